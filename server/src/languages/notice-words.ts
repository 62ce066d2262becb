import type { ServerLanguage } from './request-language';

/** What a prayer notice says, before it is put into words. */
export interface NoticeParts {
  event: 'start' | 'reminder' | 'jammah';
  /** The prayer's English name as the server names it: "Fajr", "Dhuhr", "Juma", … */
  prayer: string;
  /** The time of the prayer (or jammah) on the place's clock. */
  hours: number;
  minutes: number;
  /** The device's city; '' when none is known. */
  city: string;
  /** The masjid whose jammah the notice is about; '' for the general times. */
  masjid: string;
  /** A reminder's lead, in whole minutes. */
  lead: number;
  /** A reminder of the masjid's jammah rather than of the prayer's start. */
  jammahReminder: boolean;
}

type OtherLanguage = Exclude<ServerLanguage, 'en'>;

const PRAYERS: Readonly<Record<OtherLanguage, Readonly<Record<string, string>>>> = {
  ar: { Fajr: 'الفجر', Dhuhr: 'الظهر', Juma: 'الجمعة', Asr: 'العصر', Maghrib: 'المغرب', Isha: 'العشاء' },
  ur: { Fajr: 'فجر', Dhuhr: 'ظہر', Juma: 'جمعہ', Asr: 'عصر', Maghrib: 'مغرب', Isha: 'عشاء' },
  bn: { Fajr: 'ফজর', Dhuhr: 'যোহর', Juma: 'জুমা', Asr: 'আসর', Maghrib: 'মাগরিব', Isha: 'ইশা' },
};

const arabicPlural = new Intl.PluralRules('ar');

/**
 * "دقيقة واحدة", "دقيقتين", "5 دقائق", "15 دقيقة": Arabic counts its minutes in several forms
 * (after بعد, so the dual is in its genitive form).
 */
function arabicMinutes(lead: number, written: string): string {
  switch (arabicPlural.select(lead)) {
    case 'one':
      return 'دقيقة واحدة';
    case 'two':
      return 'دقيقتين';
    case 'few':
      return `${written} دقائق`;
    default:
      return `${written} دقيقة`;
  }
}

/** The sentences of each language; `what` is the prayer (with its place or masjid) the notice is about. */
const SENTENCES: Readonly<
  Record<
    OtherLanguage,
    {
      prayerIn(name: string, city: string): string;
      jammahAt(name: string, masjid: string): string;
      timeFor(what: string, time: string): string;
      /** `lead` is the count, `minutes` the same number written in the language. */
      inMinutes(what: string, lead: number, minutes: string, time: string): string;
    }
  >
> = {
  ar: {
    prayerIn: (name, city) => (city ? `${name} في ${city}` : name),
    jammahAt: (name, masjid) => (masjid ? `جماعة ${name} في ${masjid}` : `جماعة ${name}`),
    timeFor: (what, time) => `حان وقت ${what} (${time})`,
    inMinutes: (what, lead, minutes, time) => `${what} بعد ${arabicMinutes(lead, minutes)} (${time})`,
  },
  ur: {
    prayerIn: (name, city) => (city ? `${city} میں ${name}` : name),
    jammahAt: (name, masjid) => (masjid ? `${masjid} میں ${name} کی جماعت` : `${name} کی جماعت`),
    timeFor: (what, time) => `${what} کا وقت ہو گیا ہے (${time})`,
    inMinutes: (what, _, minutes, time) => `${what} ${minutes} منٹ میں (${time})`,
  },
  bn: {
    prayerIn: (name, city) => (city ? `${city}-এ ${name}` : name),
    jammahAt: (name, masjid) => (masjid ? `${masjid}-এ ${name}-এর জামাত` : `${name}-এর জামাত`),
    timeFor: (what, time) => `${what}-এর সময় হয়েছে (${time})`,
    inMinutes: (what, _, minutes, time) => `${minutes} মিনিট পরে ${what} (${time})`,
  },
};

function englishClock(hours: number, minutes: number): string {
  return `${hours % 12 === 0 ? 12 : hours % 12}:${String(minutes).padStart(2, '0')} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The title and body of a prayer notice in `language`: "It is time for Asr in London (2:10 PM)",
 * "Asr jammah at East London Masjid in 10 minutes (6:15 PM)" in English; the other languages say
 * the same in their own words, with the time and numbers written by Intl in that language.
 */
export function noticeWords(language: ServerLanguage, parts: NoticeParts): { title: string; body: string } {
  if (language === 'en') {
    const name = parts.prayer;
    const time = englishClock(parts.hours, parts.minutes);
    const where = parts.city ? ` in ${parts.city}` : '';
    const atMasjid = parts.masjid ? ` at ${parts.masjid}` : '';
    switch (parts.event) {
      case 'start':
        return { title: name, body: `It is time for ${name}${where} (${time})` };
      case 'reminder': {
        const what = parts.jammahReminder ? `${name} jammah${atMasjid}` : `${name}${where}`;
        return { title: name, body: `${what} in ${parts.lead} minute${parts.lead === 1 ? '' : 's'} (${time})` };
      }
      case 'jammah':
        return { title: name, body: `It is time for ${name} jammah${atMasjid} (${time})` };
    }
  }
  const name = PRAYERS[language][parts.prayer] ?? parts.prayer;
  const time = new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }).format(
    Date.UTC(2000, 0, 1, parts.hours, parts.minutes),
  );
  const words = SENTENCES[language];
  switch (parts.event) {
    case 'start':
      return { title: name, body: words.timeFor(words.prayerIn(name, parts.city), time) };
    case 'reminder': {
      const what = parts.jammahReminder ? words.jammahAt(name, parts.masjid) : words.prayerIn(name, parts.city);
      return { title: name, body: words.inMinutes(what, parts.lead, new Intl.NumberFormat(language).format(parts.lead), time) };
    }
    case 'jammah':
      return { title: name, body: words.timeFor(words.jammahAt(name, parts.masjid), time) };
  }
}

/** The word a live link's notice puts before its masjid's name, in each language. */
const LIVE: Readonly<Record<ServerLanguage, string>> = { en: 'Live', ar: 'بث مباشر', ur: 'لائیو', bn: 'লাইভ' };
const RIGHT_TO_LEFT: ReadonlySet<ServerLanguage> = new Set(['ar', 'ur']);

/**
 * The title of a masjid's news notice for a device in `language`: a live link's is "Live: East
 * London Masjid" in the device's words; an announcement's is the masjid's name alone. The names
 * and texts a committee typed are never translated; in a right-to-left language the name is set
 * apart (Unicode isolates), so that a name in Latin letters does not carry the word along with it.
 */
export function newsNoticeTitle(language: ServerLanguage, kind: string | undefined, masjidName: string): string {
  if (kind !== 'live_link') return masjidName;
  const name = RIGHT_TO_LEFT.has(language) ? `\u2068${masjidName}\u2069` : masjidName;
  return `${LIVE[language]}: ${name}`;
}

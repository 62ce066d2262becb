import { localiseGregorianDate, localiseHijriDate } from '../features/language/intl-formats';
import { isAppLanguage, phoneDefaultLanguage, type AppLanguage } from '../features/language/language';

/*
 * The display's own words in each language it speaks. A table of its own, not the app's
 * translator: the display is a page that loads nothing of the app, and a wall screen in Arabic
 * needs these few lines only. The masjid's name, its line and its notices stay as typed.
 */

/**
 * The language of a display's words: the committee's setting, or with "screen" the first of
 * the screen browser's languages that the display has. Anything else (a setting a later version
 * added, a kept copy from before the setting) reads as English, as displays always were.
 */
export function displayLanguage(setting: unknown, screenLanguages: readonly string[]): AppLanguage {
  if (setting === 'screen') return phoneDefaultLanguage(screenLanguages);
  return isAppLanguage(setting) ? setting : 'en';
}

export interface DisplayWords {
  loading: string;
  waitingNetwork: string;
  waitingNote: string;
  unavailable: string;
  checksAgain: string;
  timeAndDate: string;
  nextJammah: string;
  nextPrayer: string;
  /** "in {countdown}": the countdown goes where the braces are. */
  inTime: string;
  todaysTimes: string;
  prayer: string;
  start: string;
  jammah: string;
  calculated: string;
  noTimes: string;
  noTimesNote: string;
  notices: string;
  silence: string;
  /** The time goes where the braces are. */
  offlineSince: string;
  /** The server's prayer names (and the display's own Sunrise) in the language. */
  prayers: Readonly<Record<string, string>>;
}

const WORDS: Readonly<Record<AppLanguage, DisplayWords>> = {
  en: {
    loading: "Loading the masjid's times…",
    waitingNetwork: 'Waiting for the network…',
    waitingNote: 'The times show as soon as this screen can reach the server.',
    unavailable: 'This display is not available.',
    checksAgain: 'This screen checks again every few minutes.',
    timeAndDate: 'Time and date',
    nextJammah: 'Next jammah',
    nextPrayer: 'Next prayer',
    inTime: 'in {countdown}',
    todaysTimes: "Today's prayer times",
    prayer: 'Prayer',
    start: 'Start',
    jammah: 'Jammah',
    calculated: "Calculated start times: the masjid has not entered all of today's times.",
    noTimes: 'No times are held for today.',
    noTimesNote: 'They show again as soon as this screen can reach the server.',
    notices: 'Notices',
    silence: 'Jammah — please silence your phone',
    offlineSince: 'Offline since {time}: showing the last times',
    prayers: {},
  },
  ar: {
    loading: 'جارٍ تحميل أوقات المسجد…',
    waitingNetwork: 'بانتظار الاتصال بالشبكة…',
    waitingNote: 'تظهر الأوقات حالما تصل هذه الشاشة إلى الخادم.',
    unavailable: 'شاشة العرض هذه غير متاحة.',
    checksAgain: 'تتحقق هذه الشاشة مجددًا كل بضع دقائق.',
    timeAndDate: 'الوقت والتاريخ',
    nextJammah: 'الجماعة التالية',
    nextPrayer: 'الصلاة التالية',
    inTime: 'بعد {countdown}',
    todaysTimes: 'أوقات صلاة اليوم',
    prayer: 'الصلاة',
    start: 'الأذان',
    jammah: 'الجماعة',
    calculated: 'أوقات الأذان محسوبة: لم يُدخل المسجد كل أوقات اليوم.',
    noTimes: 'لا توجد أوقات محفوظة لهذا اليوم.',
    noTimesNote: 'تظهر من جديد حالما تصل هذه الشاشة إلى الخادم.',
    notices: 'الإعلانات',
    silence: 'الجماعة — يُرجى إسكات هاتفك',
    offlineSince: 'غير متصل منذ {time}: تُعرض آخر الأوقات',
    prayers: { Fajar: 'الفجر', Sunrise: 'الشروق', Zohr: 'الظهر', Juma: 'الجمعة', Asr: 'العصر', Maghrib: 'المغرب', Isha: 'العشاء' },
  },
  ur: {
    loading: 'مسجد کے اوقات لوڈ ہو رہے ہیں…',
    waitingNetwork: 'نیٹ ورک کا انتظار ہے…',
    waitingNote: 'جیسے ہی یہ اسکرین سرور سے جڑے گی، اوقات نظر آئیں گے۔',
    unavailable: 'یہ ڈسپلے دستیاب نہیں۔',
    checksAgain: 'یہ اسکرین ہر چند منٹ بعد دوبارہ دیکھتی ہے۔',
    timeAndDate: 'وقت اور تاریخ',
    nextJammah: 'اگلی جماعت',
    nextPrayer: 'اگلی نماز',
    inTime: '{countdown} میں',
    todaysTimes: 'آج کے نماز کے اوقات',
    prayer: 'نماز',
    start: 'آغاز',
    jammah: 'جماعت',
    calculated: 'آغاز کے اوقات حساب سے ہیں: مسجد نے آج کے سب اوقات درج نہیں کیے۔',
    noTimes: 'آج کے لیے کوئی اوقات محفوظ نہیں۔',
    noTimesNote: 'جیسے ہی یہ اسکرین سرور سے جڑے گی، یہ دوبارہ نظر آئیں گے۔',
    notices: 'اعلانات',
    silence: 'جماعت — براہ کرم اپنا فون خاموش کر دیں',
    offlineSince: '{time} سے آف لائن: آخری اوقات دکھائے جا رہے ہیں',
    prayers: { Fajar: 'فجر', Sunrise: 'طلوعِ آفتاب', Zohr: 'ظہر', Juma: 'جمعہ', Asr: 'عصر', Maghrib: 'مغرب', Isha: 'عشاء' },
  },
  bn: {
    loading: 'মসজিদের সময়সূচি লোড হচ্ছে…',
    waitingNetwork: 'নেটওয়ার্কের অপেক্ষায়…',
    waitingNote: 'এই স্ক্রিন সার্ভারে পৌঁছালেই সময়গুলো দেখা যাবে।',
    unavailable: 'এই ডিসপ্লে এখন পাওয়া যাচ্ছে না।',
    checksAgain: 'এই স্ক্রিন কয়েক মিনিট পরপর আবার দেখে।',
    timeAndDate: 'সময় ও তারিখ',
    nextJammah: 'পরের জামাত',
    nextPrayer: 'পরের নামাজ',
    inTime: '{countdown} পরে',
    todaysTimes: 'আজকের নামাজের সময়',
    prayer: 'নামাজ',
    start: 'শুরু',
    jammah: 'জামাত',
    calculated: 'শুরুর সময়গুলো হিসাব করা: মসজিদ আজকের সব সময় দেয়নি।',
    noTimes: 'আজকের কোনো সময় রাখা নেই।',
    noTimesNote: 'এই স্ক্রিন সার্ভারে পৌঁছালেই আবার দেখা যাবে।',
    notices: 'ঘোষণা',
    silence: 'জামাত — অনুগ্রহ করে আপনার ফোন নীরব করুন',
    offlineSince: '{time} থেকে অফলাইন: শেষ পাওয়া সময় দেখানো হচ্ছে',
    prayers: { Fajar: 'ফজর', Sunrise: 'সূর্যোদয়', Zohr: 'যোহর', Juma: 'জুমা', Asr: 'আসর', Maghrib: 'মাগরিব', Isha: 'ইশা' },
  },
};

export function displayWords(language: AppLanguage): DisplayWords {
  return WORDS[language];
}

/** The words before and after the one value of a text such as "in {countdown}", so that the value can be set apart in <bdi>. */
export function around(text: string): [before: string, after: string] {
  const m = /\{\w+\}/.exec(text);
  return m ? [text.slice(0, m.index), text.slice(m.index + m[0].length)] : [text, ''];
}

/** A prayer's name as the display shows it: the server's English name, or its name in the language. */
export function prayerName(words: DisplayWords, name: string): string {
  return words.prayers[name] ?? name;
}

/** The server's English dates of a day ("Friday, 25 December 2026", "5 Rajab 1448 AH") in the language. */
export function dayDates(day: { gregorian: string; hijri: string }, language: AppLanguage): { gregorian: string; hijri: string } {
  return { gregorian: localiseGregorianDate(day.gregorian, language), hijri: localiseHijriDate(day.hijri, language) };
}

/** A whole number in the language's digits, at least `width` of them ("05"). */
export function digits(value: number, language: AppLanguage, width = 1): string {
  if (language === 'en') return String(value).padStart(width, '0');
  return new Intl.NumberFormat(language, { minimumIntegerDigits: width, useGrouping: false }).format(value);
}

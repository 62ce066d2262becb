/*
 * Checks how the server picks a language, words its own messages and composes prayer notices in
 * English, Arabic, Urdu and Bangla. Most cases are tables of input and expected text that go
 * straight through the exported functions, with no server or database. Where the digits or clock
 * style depend on the runtime's locale data, the expected text is built with the same `Intl` calls
 * rather than written out. One test reads the source tree from disk, so it depends on the folder
 * layout.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { noticeWords, type NoticeParts } from './notice-words';
import { languageOfHeader, storedLanguage } from './request-language';
import { TRANSLATED_TEXTS, localiseText } from './server-texts';

describe('the language of a request', () => {
  // The cases fix the order of choice: the highest weight wins, not the first place, so "ur;q=0.3,
  // ar;q=0.8" gives Arabic. Languages the server lacks are passed over, a weight of 0 rules a
  // language out, and English is the answer when nothing is left.
  it.each<[string | string[] | undefined, string]>([
    [undefined, 'en'],
    ['', 'en'],
    ['ar', 'ar'],
    ['ur-PK', 'ur'],
    ['bn-BD,bn;q=0.9,en;q=0.5', 'bn'],
    // A region of a language we have counts as that language, however the header orders it.
    ['en-GB,ur;q=0.4', 'en'],
    ['fr-FR,fr;q=0.9,ar-EG;q=0.5', 'ar'],
    ['fr, ur;q=0.2', 'ur'],
    ['ur;q=0.3, ar;q=0.8', 'ar'],
    ['fr-FR,de', 'en'],
    ['*', 'en'],
    ['ar;q=0', 'en'],
    ['ur,,;;=', 'ur'],
    ['garbage with spaces', 'en'],
    [['fr', 'bn'], 'bn'],
  ])('%j → %s', (header, expected) => {
    expect(languageOfHeader(header)).toBe(expected);
  });

  // The input is typed `unknown` because a stored value may be missing or of another type: null
  // and 7 must give English and not throw. "BN_bd" shows that letter case and an underscore in
  // place of the hyphen don't matter.
  it.each<[unknown, string]>([
    ['ur', 'ur'],
    ['ar-SA', 'ar'],
    ['BN_bd', 'bn'],
    ['fr', 'en'],
    ['', 'en'],
    [null, 'en'],
    [7, 'en'],
  ])('a device that registered %j gets notices in %s', (value, expected) => {
    expect(storedLanguage(value)).toBe(expected);
  });
});

describe("the server's own texts", () => {
  it.each<[string, string, string]>([
    ['Invalid request.', 'ar', 'طلب غير صالح.'],
    ['Invalid email or password.', 'ur', 'ای میل یا پاس ورڈ غلط ہے۔'],
    ['Masjid approved.', 'bn', 'মসজিদ অনুমোদিত হয়েছে।'],
    // The values a text carries come through in every language.
    ['At most 120 characters.', 'ur', 'زیادہ سے زیادہ 120 حروف۔'],
    ['Already calender updated for April', 'ar', 'تم رفع تقويم April من قبل'],
    ['Child added. Roll number: 1042', 'bn', 'শিশু যোগ করা হয়েছে। রোল নম্বর: 1042'],
    ['Times saved for 7 days.', 'ur', 'اوقات 7 دنوں کے لیے محفوظ ہو گئے۔'],
    ['Times saved for 1 day.', 'ur', 'اوقات 1 دن کے لیے محفوظ ہو گئے۔'],
  ])('%j in %s', (english, language, expected) => {
    // The table types its language as a plain string, hence the cast to the three translated
    // languages.
    expect(localiseText(english, language as 'ar' | 'ur' | 'bn')).toBe(expected);
  });

  it.each<[string, 'ar' | 'ur' | 'bn', string]>([
    // A timetable's checks name the prayers and fields in the language too.
    [
      'The Fajar start (14:05) is 600 minutes from the calculated 04:05: a typing slip?',
      'ar',
      'بداية الفجر (14:05) تبعد 600 دقيقة عن الوقت المحسوب 04:05: هل هو خطأ في الكتابة؟',
    ],
    ['The Asr jammah (15:00) is before its start (15:10).', 'bn', 'আসর-এর জামাত (15:00) তার শুরুর (15:10) আগে।'],
    ['The Maghrib start is missing.', 'ur', 'مغرب کا آغاز موجود نہیں۔'],
    // Reasons joined by semicolons are worded one by one.
    [
      'Nothing was saved: 2 rows have faults (rows 3, 9); 1 day is missing (2027-03-05).',
      'ar',
      'لم يُحفظ شيء: في صفين أخطاء (الصفوف 3, 9)؛ ينقص يوم واحد (2027-03-05).',
    ],
    // A cell as the committee wrote it stays as written, even when it looks like one of ours.
    [
      'The date “Isha” cannot be read. Please write it as 25/12/2026 or 2026-12-25.',
      'ur',
      'تاریخ “Isha” پڑھی نہیں جا سکی۔ براہ کرم اسے 25/12/2026 یا 2026-12-25 کی طرح لکھیں۔',
    ],
  ])('%j in %s', (english, language, expected) => {
    expect(localiseText(english, language)).toBe(expected);
  });

  // The form follows the last two digits: 255 ends in 55 and counts like 20, while 200 ends in 00
  // and takes the form for hundreds. One and two are said in words, without a digit.
  it.each<[string, string]>([
    // Arabic counts by its own plural forms: three to ten, eleven to ninety-nine, and hundreds.
    ['At most 5 characters.', '5 أحرف على الأكثر.'],
    ['At most 20 characters.', '20 حرفًا على الأكثر.'],
    ['At most 255 characters.', '255 حرفًا على الأكثر.'],
    ['At most 200 characters.', '200 حرف على الأكثر.'],
    ['Times saved for 2 days.', 'حُفظت الأوقات ليومين.'],
    ['Times saved for 7 days.', 'حُفظت الأوقات لـ 7 أيام.'],
    ['Times saved for 30 days.', 'حُفظت الأوقات لـ 30 يومًا.'],
    ['Times copied to 100 days.', 'نُسخت الأوقات إلى 100 يوم.'],
  ])('%j in Arabic by its count', (english, arabic) => {
    expect(localiseText(english, 'ar')).toBe(arabic);
  });

  it.each(['ar', 'ur', 'bn'] as const)('lists the prayers of a clock slip in %s as that language lists them', (language) => {
    const text = localiseText(
      'The clocks go forward an hour on this day, but the Fajar, Zohr and Isha starts do not move with them: a daylight-saving slip?',
      language,
    );
    // A single Latin letter would mean that a prayer name or the English "and" of the list came
    // through untranslated.
    expect(text).not.toMatch(/[A-Za-z]/);
    const words = { ar: ['الفجر', 'الظهر', 'العشاء'], ur: ['فجر', 'ظہر', 'عشاء'], bn: ['ফজর', 'যোহর', 'ইশা'] }[language];
    // The joining word and the commas come from the runtime's locale data, so the expected list is
    // formed the same way and not typed in.
    const list = new Intl.ListFormat(language, { type: 'conjunction' }).format(words);
    expect(text).toContain(list);
  });

  // A text must match as a whole: "Invalid request" fails for want of its full stop.
  it.each<[string, string]>([
    // A committee's words, a masjid's name and anything else the server did not compose.
    ['Eid prayer at 8 AM in the main hall', 'ar'],
    ['East London Masjid', 'ur'],
    ['', 'bn'],
    // Near misses of a known text are not it.
    ['Invalid request', 'ar'],
    ['At most many characters. Really.', 'ur'],
  ])('%j stays as it is in %s', (text, language) => {
    expect(localiseText(text, language as 'ar' | 'ur' | 'bn')).toBe(text);
  });

  it('leaves every English text exactly as it is', () => {
    // These are the templates with their marks still unfilled, and English must return even those
    // untouched.
    for (const text of TRANSLATED_TEXTS) expect(localiseText(text, 'en')).toBe(text);
  });

  it("lists only texts that the server's code still writes, so a reworded text is not silently left in English", () => {
    const sources: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const full = path.join(dir, name);
        // Tests and the languages folder are skipped because they quote the texts themselves; with
        // them included, each text would be found and the check could never fail.
        if (statSync(full).isDirectory()) walk(full);
        else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !full.includes(`${path.sep}languages${path.sep}`))
          sources.push(readFileSync(full, 'utf8'));
      }
    };
    // From this folder, ".." is server/src. The protocol package is read too, as some messages may
    // be written there. A folder that has moved makes `readdirSync` throw, so the test fails
    // instead of searching less.
    walk(path.resolve(import.meta.dirname, '..'));
    walk(path.resolve(import.meta.dirname, '../../../protocol/src'));
    const code = sources.join('\n');
    // A text with values is found by its longest fixed part.
    const missing = TRANSLATED_TEXTS.filter((text) => {
      // "Nothing was saved: {reasons}." splits into "Nothing was saved: " and ".", and the longer
      // piece is searched for; the full stop alone would be found anywhere. The search runs over
      // raw source, so the piece has to stand there unbroken, with no escapes inside it.
      const fixed = text.split(/\{\w+\}/).sort((a, b) => b.length - a.length)[0];
      return !code.includes(fixed);
    });
    // Comparing with an empty list makes a failure print the texts that were not found.
    expect(missing).toEqual([]);
  });
});

describe('the words of a prayer notice', () => {
  // Each case spreads its own fields over this one, so a row in the tables shows only what differs
  // from a plain Asr start at 14:10 in London.
  const base: NoticeParts = { event: 'start', prayer: 'Asr', hours: 14, minutes: 10, city: 'London', masjid: '', lead: 0, jammahReminder: false };

  it.each<[string, Partial<NoticeParts>, string]>([
    ['start', {}, 'It is time for Asr in London (2:10 PM)'],
    ['start without a city', { city: '' }, 'It is time for Asr (2:10 PM)'],
    ['reminder', { event: 'reminder', lead: 10 }, 'Asr in London in 10 minutes (2:10 PM)'],
    ['reminder of one minute', { event: 'reminder', lead: 1 }, 'Asr in London in 1 minute (2:10 PM)'],
    [
      'jammah reminder',
      { event: 'reminder', lead: 15, jammahReminder: true, masjid: 'East London Masjid' },
      'Asr jammah at East London Masjid in 15 minutes (2:10 PM)',
    ],
    ['jammah', { event: 'jammah', masjid: 'East London Masjid', hours: 0, minutes: 5 }, 'It is time for Asr jammah at East London Masjid (12:05 AM)'],
  ])('English, %s, as it always was', (_, parts, body) => {
    // The first column only labels the case. Hour 0 must read as 12 AM and minute 5 as "05", which
    // the last row covers with 12:05 AM.
    expect(noticeWords('en', { ...base, ...parts })).toEqual({ title: 'Asr', body });
  });

  // The patterns leave the time open as `.+`, since its digits and day-period words vary with the
  // locale data; the time is checked separately below.
  it.each<['ar' | 'ur' | 'bn', string, RegExp]>([
    ['ar', 'العصر', /^حان وقت العصر في London \(.+\)$/],
    ['ur', 'عصر', /^London میں عصر کا وقت ہو گیا ہے \(.+\)$/],
    ['bn', 'আসর', /^London-এ আসর-এর সময় হয়েছে \(.+\)$/],
  ])('%s names the prayer in its own words and keeps the place as it is', (language, title, body) => {
    const words = noticeWords(language, base);
    expect(words.title).toBe(title);
    expect(words.body).toMatch(body);
    // The time is the same time, written by the language's own clock.
    expect(words.body).toContain(
      new Intl.DateTimeFormat(language, { hour: 'numeric', minute: '2-digit', timeZone: 'UTC' }).format(Date.UTC(2000, 0, 1, 14, 10)),
    );
  });

  it.each<['ar' | 'ur' | 'bn', string]>([
    ['ar', 'جماعة الجمعة في East London Masjid'],
    ['ur', 'East London Masjid میں جمعہ کی جماعت'],
    ['bn', 'East London Masjid-এ জুমা-এর জামাত'],
  ])('%s: a jammah reminder names the masjid as its committee wrote it', (language, what) => {
    const words = noticeWords(language, { ...base, prayer: 'Juma', event: 'reminder', lead: 10, jammahReminder: true, masjid: 'East London Masjid' });
    expect(words.body).toContain(what);
    // The count is looked for on its own because the languages place it differently: Bangla puts
    // it before the prayer, Arabic and Urdu after.
    expect(words.body).toContain(new Intl.NumberFormat(language).format(10));
  });

  it.each<[number, string]>([
    [1, 'العصر في London بعد دقيقة واحدة'],
    [2, 'العصر في London بعد دقيقتين'],
    [5, 'العصر في London بعد 5 دقائق'],
    [10, 'العصر في London بعد 10 دقائق'],
    [15, 'العصر في London بعد 15 دقيقة'],
    [100, 'العصر في London بعد 100 دقيقة'],
  ])('ar: a reminder %i minutes ahead counts them in the form Arabic gives that number', (lead, body) => {
    // Turns the digits into those `Intl` writes for Arabic. The rows for 1 and 2 have no digits
    // and stay as they are.
    const written = body.replace(/\d+/, (n) => new Intl.NumberFormat('ar').format(Number(n)));
    const words = noticeWords('ar', { ...base, event: 'reminder', lead });
    // Only the beginning is compared, as the time in brackets follows it.
    expect(words.body.slice(0, written.length)).toBe(written);
  });
});

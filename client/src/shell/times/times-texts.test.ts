import { describe, expect, it } from 'vitest';
import { offlineLineParts } from './offline-line';
import { timesSentence } from './spoken-times';
import { englishText, screenTexts, type Translate } from '../i18n/texts';
import en from './i18n/en.json';
import ar from './i18n/ar.json';
import ur from './i18n/ur.json';
import bn from './i18n/bn.json';

/** A language's shared texts read as the app reads them, English standing in for what it lacks. */
const wordsOf = (messages: typeof en): Translate => {
  const texts = screenTexts(messages, {});
  return (key, params) => englishText(texts, key, params);
};

const SAVED = { key: 'times.offline.saved', savedAt: new Date(2026, 11, 25, 14, 2).getTime(), time: '14:02' } as const;
const clock = (time: string) => `[${time}]`;
const dayMonth = (at: Date) => `<${at.getDate()}/${at.getMonth() + 1}>`;

describe('the offline line in parts', () => {
  it.each([
    ['en', en, 'Offline · times saved <25/12>, [14:02]'],
    ['ar', ar, 'غير متصل · حُفظت الأوقات <25/12>، [14:02]'],
    ['ur', ur, 'آف لائن · اوقات <25/12>، [14:02] کو محفوظ ہوئے'],
  ])('in %s marks the date and the clock’s time as values, wherever the language puts them', (_, messages, line) => {
    const parts = offlineLineParts(SAVED, wordsOf(messages), clock, dayMonth);
    expect(parts.map((p) => p.text).join('')).toBe(line);
    expect(parts.filter((p) => p.value).map((p) => p.text)).toEqual(['<25/12>', '[14:02]']);
  });

  it('says only "Offline" until the date helpers have loaded, and words the lines without values as they are', () => {
    const t = wordsOf(ar);
    expect(offlineLineParts(SAVED, t, clock, null)).toEqual([{ text: 'غير متصل', value: false }]);
    expect(offlineLineParts({ key: 'times.offline.noTimes' }, t, clock, dayMonth)).toEqual([
      { text: 'غير متصل · لا أوقات صلاة محفوظة لهذا اليوم', value: false },
    ]);
  });
});

describe("a prayer's spoken sentence", () => {
  const english = wordsOf(en);

  it.each([
    ['a general row', { starts: '2:10 PM' }, 'Asr, starts 2:10 PM'],
    ['the next prayer', { starts: '2:10 PM', next: true }, 'Asr, starts 2:10 PM, next prayer'],
    ['a masjid column', { starts: '2:10 PM', jammah: '2:20 PM', ends: '3:40 PM' }, 'Asr, starts 2:10 PM, jammah 2:20 PM, ends 3:40 PM'],
    [
      'a column without a jammah, in progress',
      { starts: '2:10 PM', ends: '3:40 PM', inProgress: true },
      'Asr, starts 2:10 PM, ends 3:40 PM, in progress',
    ],
    ['a column with no times yet', { starts: '', jammah: '', ends: '' }, 'Asr'],
  ])('reads %s in English as it always did', (_, times, sentence) => {
    expect(timesSentence(english, 'Asr', times)).toBe(sentence);
  });

  it.each([
    ['ar', ar, 'العصر', '٢:١٠ م', 'العصر، تبدأ ٢:١٠ م، الجماعة 14:20، الصلاة القادمة'],
    ['ur', ur, 'عصر', '2:10 PM', 'عصر، شروع 2:10 PM، جماعت 14:20، اگلی نماز'],
    ['bn', bn, 'আসর', '২:১০ PM', 'আসর, শুরু ২:১০ PM, জামাত 14:20, পরের নামাজ'],
  ])('words every part around the times in %s, not only the name', (_, messages, name, starts, sentence) => {
    expect(timesSentence(wordsOf(messages), name, { starts, jammah: '14:20', next: true })).toBe(sentence);
  });
});

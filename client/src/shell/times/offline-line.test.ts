import { describe, expect, it } from 'vitest';
import { offlineLineParts } from './offline-line';
import { englishText, screenTexts, type Translate } from '../i18n/texts';
import en from './i18n/en.json';
import ar from './i18n/ar.json';
import ur from './i18n/ur.json';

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

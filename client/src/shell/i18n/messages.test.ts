import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createComposer } from './vue-i18n-runtime';
import { englishText, loadScreenLanguage, screenTexts, translate, type ScreenTexts } from './texts';
import { APP_LANGUAGES, type AppLanguage } from '../../features/language/language';
import { PLURAL_FORMS } from './plural-rules';
import { DISPLAY_SETTINGS_TEXTS } from '../../views/masjid/display-settings/display-settings-texts';
import { SETTINGS_TEXTS } from '../../views/visitor/common/settings/settings-texts';
import { TIMETABLE_TOOLS_TEXTS } from '../../views/masjid/timetable-tools/timetable-tools-texts';

const SRC = path.resolve(import.meta.dirname, '../..');

function files(dir: string, keep: (file: string) => boolean, found: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) files(full, keep, found);
    else if (keep(full)) found.push(full);
  }
  return found;
}

/** A counted text's forms (vue-i18n writes them apart with "|"); a plain text is its one form. */
const forms = (text: string) => text.split('|').map((form) => form.trim());
const isPlural = (text: string | undefined) => text !== undefined && text.includes('|');

function flatten(node: unknown, prefix = '', out = new Map<string, string>()): Map<string, string> {
  if (typeof node === 'string') out.set(prefix, node);
  else if (typeof node === 'object' && node !== null) {
    for (const [key, value] of Object.entries(node)) flatten(value, prefix ? `${prefix}.${key}` : key, out);
  }
  return out;
}

/** Every message of every screen, by language: the files `<screen>/i18n/<language>.json`. */
const messages = new Map<string, Map<string, string>>(APP_LANGUAGES.map((language) => [language, new Map()]));
const folders = new Set<string>();
for (const file of files(SRC, (f) => /[/\\]i18n[/\\][a-z]+\.json$/.test(f))) {
  const language = path.basename(file, '.json');
  folders.add(path.dirname(file));
  const table = messages.get(language);
  if (!table) throw new Error(`${path.relative(SRC, file)} is in no language of the app`);
  for (const [key, text] of flatten(JSON.parse(readFileSync(file, 'utf8')))) table.set(key, text);
}
const english = messages.get('en')!;

/** The keys the code asks for: quoted "namespace.key" texts where namespace is one of the message files'. */
const namespaces = new Set([...english.keys()].map((key) => key.split('.')[0]));
const used = new Map<string, string>();
for (const file of files(SRC, (f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))) {
  const source = readFileSync(file, 'utf8');
  for (const m of source.matchAll(/['"`]([a-z][A-Za-z]*)\.([A-Za-z][\w.]*[A-Za-z])['"`]/g)) {
    if (namespaces.has(m[1])) used.set(`${m[1]}.${m[2]}`, path.relative(SRC, file));
  }
}

describe('the message files', () => {
  it('hold every key the code asks for in English, the language every text falls back to', () => {
    const undefinedKeys = [...used].filter(([key]) => !english.has(key)).map(([key, file]) => `${key} (${file})`);
    expect(undefinedKeys).toEqual([]);
  });

  it.each(APP_LANGUAGES.filter((l) => l !== 'en'))('%s has every English text, and nothing English lacks', (language) => {
    const table = messages.get(language)!;
    const missing = [...english.keys()].filter((key) => !table.has(key) || table.get(key)!.trim() === '');
    const extra = [...table.keys()].filter((key) => !english.has(key));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
  });

  it.each(APP_LANGUAGES.filter((l) => l !== 'en'))('%s repeats each value that the English text carries', (language) => {
    const table = messages.get(language)!;
    const names = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    // Each form of a counted text carries the English values; Arabic says "دقيقة واحدة" and
    // "دقيقتان" without the numeral, so its zero, one and two forms may leave a value out.
    const mayOmit = (text: string, form: number) => language === 'ar' && isPlural(text) && form < 3;
    const carries = (english: string, text: string) =>
      forms(text).every((form, index) => {
        const wanted = names(english);
        const given = names(form);
        return given.join() === wanted.join() || (mayOmit(text, index) && given.every((name) => wanted.includes(name)));
      });
    const wrong = [...english].filter(([key, text]) => table.has(key) && !carries(text, table.get(key)!)).map(([key]) => key);
    expect(wrong).toEqual([]);
  });

  it('gives a counted text every plural form of each language, and counts it in every language alike', () => {
    const others = APP_LANGUAGES.filter((l) => l !== 'en');
    const counted = [...english.keys()].filter((key) => others.some((language) => isPlural(messages.get(language)!.get(key))));
    const wrong = counted.flatMap((key) =>
      others
        .filter((language) => forms(messages.get(language)!.get(key) ?? '').length !== PLURAL_FORMS[language].length)
        .map((language) => `${key} (${language})`),
    );
    expect(wrong).toEqual([]);
  });

  it.each<[string, RegExp]>([
    ['ar', /[\u0980-\u09FF\u0679\u0688\u0691\u06BA\u06BE\u06C1\u06D2]/],
    ['ur', /[\u0980-\u09FF]/],
    ['bn', /[\u0600-\u06FF]/],
  ])("%s is written in its own script, without another language's letters", (language, foreign) => {
    const mixed = [...messages.get(language)!].filter(([, text]) => foreign.test(text)).map(([key]) => key);
    expect(mixed).toEqual([]);
  });

  it('each folder has all four languages, so a screen loads each language from beside it', () => {
    for (const folder of folders) {
      expect(
        readdirSync(folder)
          .filter((f) => f.endsWith('.json'))
          .sort(),
        path.relative(SRC, folder),
      ).toEqual(['ar.json', 'bn.json', 'en.json', 'ur.json']);
    }
  });

  it('has English texts that need no message compiler: plain text with {name} places only', () => {
    const special = [...english].filter(([, text]) => /[@|{}]/.test(text.replace(/\{\w+\}/g, ''))).map(([key]) => key);
    expect(special).toEqual([]);
  });
});

describe('translating a text', () => {
  const texts = screenTexts(
    { demo: { greeting: 'Assalamu Alaikum', city: 'Prayer time in {city}', onlyEnglish: 'Only in English' } },
    { './i18n/ar.json': () => Promise.resolve({ default: { demo: { greeting: 'السلام عليكم', city: 'أوقات الصلاة في {city}' } } }) },
  );

  it('falls back to English for a text the language lacks, that text only', async () => {
    const composer = createComposer();
    await loadScreenLanguage(composer, texts, 'ar');
    expect(translate(composer, 'ar', texts, 'demo.greeting')).toBe('السلام عليكم');
    expect(translate(composer, 'ar', texts, 'demo.city', { city: 'London' })).toBe('أوقات الصلاة في London');
    expect(translate(composer, 'ar', texts, 'demo.onlyEnglish')).toBe('Only in English');
    // A language whose file the screen lacks altogether.
    expect(translate(composer, 'ur', texts, 'demo.greeting')).toBe('Assalamu Alaikum');
  });

  it('shows English until the language has arrived, and English texts as written', () => {
    expect(translate(null, 'ar', texts, 'demo.greeting')).toBe('Assalamu Alaikum');
    expect(translate(createComposer(), 'en', texts, 'demo.city', { city: 'Leeds' })).toBe('Prayer time in Leeds');
    expect(englishText(texts, 'demo.nowhere')).toBe('demo.nowhere');
  });

  it('tries a file again once an earlier load failed (offline before it was ever fetched)', async () => {
    let calls = 0;
    const flaky = screenTexts(
      { demo: { a: 'A' } },
      {
        './i18n/bn.json': () => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: { demo: { a: 'আ' } } })),
      },
    );
    const composer = createComposer();
    await loadScreenLanguage(composer, flaky, 'bn');
    expect(translate(composer, 'bn', flaky, 'demo.a')).toBe('A');
    await loadScreenLanguage(composer, flaky, 'bn');
    expect(translate(composer, 'bn', flaky, 'demo.a')).toBe('আ');
    expect(calls).toBe(2);
  });
});

describe('a counted text', () => {
  // One translator for every case, as in the app: a screen's file is merged into it once.
  const composer = createComposer();
  const shown = async (texts: ScreenTexts, language: AppLanguage, key: string, params: Record<string, unknown>, count?: number) => {
    await loadScreenLanguage(composer, texts, language);
    return translate(composer, language, texts, key, params, count);
  };

  // Through the real message files of the screens that count.
  it.each<{ key: string; texts: ScreenTexts; language: AppLanguage; counts: Record<string, number>; text: string }>([
    { key: 'committeeDisplay.minutes', texts: DISPLAY_SETTINGS_TEXTS, language: 'ar', counts: { minutes: 0 }, text: '0 دقيقة' },
    { key: 'committeeDisplay.minutes', texts: DISPLAY_SETTINGS_TEXTS, language: 'ar', counts: { minutes: 1 }, text: 'دقيقة واحدة' },
    { key: 'committeeDisplay.minutes', texts: DISPLAY_SETTINGS_TEXTS, language: 'ar', counts: { minutes: 2 }, text: 'دقيقتان' },
    { key: 'committeeDisplay.minutes', texts: DISPLAY_SETTINGS_TEXTS, language: 'ar', counts: { minutes: 3 }, text: '3 دقائق' },
    { key: 'committeeDisplay.minutes', texts: DISPLAY_SETTINGS_TEXTS, language: 'ar', counts: { minutes: 11 }, text: '11 دقيقة' },
    { key: 'committeeDisplay.minutes', texts: DISPLAY_SETTINGS_TEXTS, language: 'ar', counts: { minutes: 100 }, text: '100 دقيقة' },
    { key: 'timetableTools.preview.title', texts: TIMETABLE_TOOLS_TEXTS, language: 'ar', counts: { days: 2 }, text: 'معاينة: يومان' },
    { key: 'timetableTools.preview.title', texts: TIMETABLE_TOOLS_TEXTS, language: 'ar', counts: { days: 7 }, text: 'معاينة: 7 أيام' },
    { key: 'timetableTools.preview.title', texts: TIMETABLE_TOOLS_TEXTS, language: 'ar', counts: { days: 31 }, text: 'معاينة: 31 يومًا' },
    {
      key: 'timetableTools.import.faultyMany',
      texts: TIMETABLE_TOOLS_TEXTS,
      language: 'ar',
      counts: { count: 2 },
      text: 'صفّان فيهما أخطاء وهما معلَّمان أدناه.',
    },
    {
      key: 'timetableTools.import.faultyMany',
      texts: TIMETABLE_TOOLS_TEXTS,
      language: 'ur',
      counts: { count: 1 },
      text: '1 قطار میں خامیاں ہیں اور نیچے نشان زد ہے۔',
    },
    {
      key: 'timetableTools.import.faultyMany',
      texts: TIMETABLE_TOOLS_TEXTS,
      language: 'ur',
      counts: { count: 5 },
      text: '5 قطاروں میں خامیاں ہیں اور نیچے نشان زد ہیں۔',
    },
    {
      key: 'timetableTools.preview.faultMany',
      texts: TIMETABLE_TOOLS_TEXTS,
      language: 'ur',
      counts: { count: 0 },
      text: '0 اوقات کو محفوظ کرنے سے پہلے تبدیلی کی ضرورت ہے (نیچے نشان زد)۔',
    },
    { key: 'committeeDisplay.minutes', texts: DISPLAY_SETTINGS_TEXTS, language: 'bn', counts: { minutes: 0 }, text: '0 মিনিট' },
    { key: 'committeeDisplay.minutes', texts: DISPLAY_SETTINGS_TEXTS, language: 'bn', counts: { minutes: 15 }, text: '15 মিনিট' },
  ])('$key in $language for $counts', async ({ key, texts, language, counts, text }) => {
    expect(await shown(texts, language, key, counts)).toBe(text);
  });

  it("takes the count named apart from a value already written in the language's digits", async () => {
    const before = (n: number, digits: string) => shown(SETTINGS_TEXTS, 'ar', 'settings.alerts.minutesBefore', { n: digits }, n);
    expect(await before(1, '١')).toBe('قبل دقيقة واحدة');
    expect(await before(2, '٢')).toBe('قبل دقيقتين');
    expect(await before(10, '١٠')).toBe('قبل ١٠ دقائق');
    expect(await before(15, '١٥')).toBe('قبل ١٥ دقيقة');
    // A correction back by two minutes counts as two.
    expect(await shown(SETTINGS_TEXTS, 'ar', 'settings.minutes', { n: '-٢' }, -2)).toBe('دقيقتان');
  });

  it('stays as the English file writes it, whatever the count', async () => {
    expect(await shown(DISPLAY_SETTINGS_TEXTS, 'en', 'committeeDisplay.minutes', { minutes: 1 })).toBe('1 minutes');
    expect(await shown(SETTINGS_TEXTS, 'en', 'settings.minute', { n: '1' }, 1)).toBe('1 Minute');
  });
});

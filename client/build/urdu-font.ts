import { readdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/** Letters of the Arabic script in its basic, supplement and presentation-form blocks: what the Urdu lines are written in. */
const ARABIC_SCRIPT = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/gu;
/** The Bengali block, and the danda and double danda (in the Devanagari block) that end its sentences. */
const BENGALI_SCRIPT = /[\u0964\u0965\u0980-\u09FF]/gu;

/** Every character of `script` in `texts`, sorted, after `always`. */
function scriptCharacters(texts: readonly string[], script: RegExp, always: string): string {
  const found = new Set<string>();
  for (const text of texts) for (const [char] of text.matchAll(script)) found.add(char);
  return always + [...found].sort().join('');
}

/**
 * Every Arabic-script character the sources name, sorted, with the space and the joiners that
 * shape them. The Quran's own text comes from the server and has its own face; what the sources
 * hold is the app's few Urdu lines.
 */
export function urduCharacters(texts: readonly string[]): string {
  return scriptCharacters(texts, ARABIC_SCRIPT, ' \u200c\u200d');
}

/** Every Bengali character the sources name, sorted, with the space and the joiners that shape conjuncts. */
export function bengaliCharacters(texts: readonly string[]): string {
  return scriptCharacters(texts, BENGALI_SCRIPT, ' \u200c\u200d');
}

/**
 * What Intl writes in `language` for the app's dates, times and numbers: the digits, month and
 * weekday names in every width, the Hijri months, full dates of both calendars, times and the
 * units of durations. The message files never hold these, yet the screens show them.
 */
export function intlTexts(language: string): string[] {
  const texts: string[] = [];
  const format = (options: Intl.DateTimeFormatOptions, locale = language) => new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
  const hijri = `${language}-u-ca-islamic-umalqura`;
  for (let month = 0; month < 12; month++) {
    const instant = Date.UTC(2024, month, 1);
    for (const width of ['long', 'short', 'narrow'] as const) texts.push(format({ month: width }).format(instant));
  }
  for (let day = 0; day < 7; day++) {
    const instant = Date.UTC(2024, 0, 1 + day);
    for (const width of ['long', 'short', 'narrow'] as const) texts.push(format({ weekday: width }).format(instant));
  }
  // A day in each of thirteen Hijri months covers all twelve names, with the era and the full date.
  for (let day = 0; day < 400; day += 29) texts.push(format({ dateStyle: 'full' }, hijri).format(Date.UTC(2024, 0, 1) + day * 86_400_000));
  texts.push(format({ dateStyle: 'full' }).format(Date.UTC(2026, 11, 25)));
  for (const hour12 of [true, false]) texts.push(format({ hour: 'numeric', minute: '2-digit', hour12 }).format(Date.UTC(2024, 0, 1, 17, 42)));
  texts.push(new Intl.NumberFormat(language).format(1234567890.5));
  for (const unit of ['minute', 'hour', 'day'])
    for (const n of [1, 2, 5]) texts.push(new Intl.NumberFormat(language, { style: 'unit', unit, unitDisplay: 'long' }).format(n));
  return texts;
}

/** The views' and modules' sources under `dir`, tests left out, with the screens' message files in `language`. */
export async function sourceTexts(dir: string, language: 'ur' | 'bn' = 'ur'): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const files = entries
    // The screens' texts in a language are their i18n/<language>.json files, beside the lines written into the views.
    .filter((entry) => entry.isFile() && (/\.(vue|ts)$/.test(entry.name) || entry.name === `${language}.json`) && !entry.name.endsWith('.test.ts'))
    .map((entry) => path.join(entry.parentPath, entry.name));
  return Promise.all(files.map((file) => readFile(file, 'utf8')));
}

/** The subset of the Naskh face with exactly `characters`, as woff2. */
export function subsetUrduFace(characters: string, face: Buffer): Promise<Buffer> {
  return subsetFont(face, characters, { targetFormat: 'woff2' });
}

/** Writes `out` with `face` cut to `characters`, unless it holds that already (the dev server watches the file). */
async function writeSubset(face: string, characters: string, out: string): Promise<void> {
  const subset = await subsetFont(await readFile(createRequire(import.meta.url).resolve(face)), characters, { targetFormat: 'woff2' });
  const current = await readFile(out).catch(() => undefined);
  if (!current?.equals(subset)) await writeFile(out, subset);
}

/**
 * Writes `out`, Noto Sans Bengali cut to the characters of the screens' Bengali texts and of
 * the dates and numbers Intl writes in Bengali (its own digits among them), as the Urdu face is: the app in Bengali, and each line marked lang="bn", draw with it on a phone that
 * has no Bengali face, and a phone in another language fetches it only once a Bengali letter shows.
 */
export function bengaliFont(options: { sources: string; out: string }): Plugin {
  return {
    name: 'zawira-bengali-font',
    async buildStart() {
      const characters = bengaliCharacters([...(await sourceTexts(options.sources, 'bn')), ...intlTexts('bn')]);
      await writeSubset('@fontsource/noto-sans-bengali/files/noto-sans-bengali-bengali-400-normal.woff2', characters, options.out);
    },
  };
}

/**
 * Writes `out`, the Urdu lines' face cut down to the characters the sources use (a few kB
 * instead of the whole face), before each build and each start of the dev server, so the
 * stylesheet that names it always finds the characters of the lines it draws.
 */
export function urduFont(options: { sources: string; out: string }): Plugin {
  return {
    name: 'zawira-urdu-font',
    async buildStart() {
      // The Naskh face the Urdu lines are drawn with: its Arabic-script file, before subsetting.
      const characters = urduCharacters(await sourceTexts(options.sources));
      await writeSubset('@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff2', characters, options.out);
    },
  };
}

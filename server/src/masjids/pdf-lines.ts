import { createRequire } from 'node:module';
import bidiFactory from 'bidi-js';

const require = createRequire(import.meta.url);

/**
 * Noto Naskh Arabic, for the Arabic and Urdu letters of what a committee typed (a masjid's name
 * and address); the standard PDF fonts hold only the Latin-1 set. pdfkit shapes a run of it
 * (each letter's joined form) and lays it out right to left.
 */
export const ARABIC_FONTS = {
  regular: require.resolve('@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-400-normal.woff'),
  bold: require.resolve('@fontsource/noto-naskh-arabic/files/noto-naskh-arabic-arabic-700-normal.woff'),
} as const;

const bidi = bidiFactory();

const ARABIC_LETTER = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff\ufb50-\ufdff\ufe70-\ufefc]/;

/** Whether `text` holds a letter of the Arabic script (Arabic, Urdu and the like). */
export function hasArabicLetters(text: string): boolean {
  return ARABIC_LETTER.test(text);
}

/** A piece of a line in one direction and one font, in the order it is drawn. */
export interface LineRun {
  /** What the font is given: logical order for Arabic (the font lays it out), drawing order for the rest. */
  text: string;
  arabic: boolean;
}

/**
 * A line of mixed Latin and Arabic text as runs drawn left to right, by the Unicode
 * bidirectional algorithm: the Arabic runs kept in their own (logical) order for the font to
 * shape, the other runs of a right-to-left stretch reversed and their brackets mirrored.
 */
export function lineRuns(text: string): LineRun[] {
  if (!hasArabicLetters(text)) return text === '' ? [] : [{ text, arabic: false }];
  const { levels } = bidi.getEmbeddingLevels(text, 'auto');
  const mirrored = bidi.getMirroredCharactersMap(text, levels);
  // Levels are given by UTF-16 code unit, and so is everything here.
  // The Arabic face has no space: the spaces between Arabic words are runs of the Latin one,
  // which also keeps the words in their order (each word's run is reversed with the rest).
  const arabicAt = (i: number): boolean => ARABIC_LETTER.test(text[i]);
  type Logical = { start: number; end: number; level: number; arabic: boolean };
  const logical: Logical[] = [];
  for (let i = 0; i < text.length; i++) {
    const arabic = arabicAt(i);
    const last = logical.at(-1);
    if (last && last.level === levels[i] && last.arabic === arabic) last.end = i + 1;
    else logical.push({ start: i, end: i + 1, level: levels[i], arabic });
  }
  // Reverse every stretch at each level from the highest down to the lowest odd one.
  const highest = Math.max(...logical.map((r) => r.level));
  const lowestOdd = Math.min(...logical.map((r) => r.level).filter((level) => level % 2 === 1));
  const order = [...logical];
  for (let level = highest; level >= lowestOdd; level--) {
    for (let i = 0; i < order.length;) {
      if (order[i].level < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < order.length && order[j].level >= level) j++;
      order.splice(i, j - i, ...order.slice(i, j).reverse());
      i = j;
    }
  }
  return order.map((run) => {
    if (run.arabic || run.level % 2 === 0) return { text: text.slice(run.start, run.end), arabic: run.arabic };
    let drawn = '';
    for (let i = run.end - 1; i >= run.start; i--) drawn += mirrored.get(i) ?? text[i];
    return { text: drawn, arabic: false };
  });
}

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** One surah's text: index i holds ayat i + 1. */
export interface SurahText {
  readonly arabic: readonly string[];
  readonly english: readonly string[];
}

interface QuranJsonVerse {
  id: number;
  text: string;
  translation: string;
}

interface QuranJsonChapter {
  id: number;
  total_verses: number;
  verses: QuranJsonVerse[];
}

const SURAH_COUNT = 114;

let loaded: readonly SurahText[] | undefined;

/**
 * The Uthmani Arabic text with the Saheeh International English translation, read once on first
 * use. quran-json ships every translation (about 95 MB); its single English file (2.4 MB) has
 * both texts we serve, so only that file is read, and only two string arrays per surah are kept
 * from it: the parsed verse objects are dropped so the resident cost is close to the text itself.
 */
export function getQuranText(): readonly SurahText[] {
  loaded ??= loadQuranText();
  return loaded;
}

/** The text of one surah (1..114); the caller has already checked the number. */
export function getSurahText(surah: number): SurahText {
  const text = getQuranText()[surah - 1];
  if (!text) throw new RangeError(`No surah ${surah}`);
  return text;
}

function loadQuranText(): readonly SurahText[] {
  const require = createRequire(import.meta.url);
  const file = require.resolve('quran-json/dist/quran_en.json');
  const chapters = JSON.parse(readFileSync(file, 'utf8')) as QuranJsonChapter[];
  if (!Array.isArray(chapters) || chapters.length !== SURAH_COUNT) {
    throw new Error(`quran-json: expected ${SURAH_COUNT} chapters in ${file}`);
  }
  return chapters.map((chapter, index) => {
    if (chapter.id !== index + 1 || chapter.verses.length !== chapter.total_verses) {
      throw new Error(`quran-json: chapter ${index + 1} is out of order or incomplete`);
    }
    return Object.freeze({
      arabic: Object.freeze(chapter.verses.map((verse) => verse.text)),
      english: Object.freeze(chapter.verses.map((verse) => verse.translation)),
    });
  });
}

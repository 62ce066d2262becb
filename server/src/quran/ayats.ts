import { ayatAudioUrl, DEFAULT_RECITER_BASE_URL } from './audio';
import { getSurahText } from './text';
import { ayatId, getJuzInfo, getSurahInfo, JUZ_COUNT, SURAH_COUNT, type AyatPosition } from './structure';

/** One ayat of the reader's `quranayats` list. */
export type QuranAyatRecord = {
  /** Global number in mushaf order, 1..6236. */
  quran_ayat_Id: number;
  quran_surah_Number: number;
  /** The ayat's number within its surah. */
  quran_ayat_Number: number;
  quran_ayat_Text_Ar: string;
  /** A second English rendering; we ship one translation, so this is always empty. */
  quran_ayat_Text_En_Translation: string;
  /** Saheeh International. */
  quran_ayat_Text_En: string;
  quran_ayat_Audio: string;
};

type QuranScope = { kind: 'surah'; surah: number } | { kind: 'juz'; juz: number };

export type QuranScopeErrorCode = 'missing_scope' | 'unknown_surah' | 'unknown_juz';

/** A selection the reader cannot open; `message` is written for the visitor. */
export class QuranScopeError extends Error {
  override readonly name = 'QuranScopeError';
  constructor(
    readonly code: QuranScopeErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface GetAyatsOptions {
  /** Folder of the per-ayat recitation files; the default reciter when unset or blank. */
  reciterBaseUrl?: string;
}

/**
 * The ayats of the surah or juz that the request's `scope` names, in reading order (a juz runs
 * on across surah boundaries). `type` says which number of the record to read; without it, a
 * record with a juz number is a juz and one with a surah number is a surah, so a `scope` saved by
 * an older app still opens. Throws {@link QuranScopeError} for anything else.
 */
export function getAyats(request: unknown, options: GetAyatsOptions = {}): QuranAyatRecord[] {
  const scope = resolveQuranScope(request);
  const base = options.reciterBaseUrl?.trim() || DEFAULT_RECITER_BASE_URL;
  if (scope.kind === 'surah') {
    const count = getSurahInfo(scope.surah).ayatCount;
    return ayatRange({ surah: scope.surah, ayat: 1 }, { surah: scope.surah, ayat: count }, base);
  }
  const juz = getJuzInfo(scope.juz);
  return ayatRange(juz.first, juz.last, base);
}

/** Reads the surah or juz out of a reader request; exported for the endpoint's validation. */
function resolveQuranScope(request: unknown): QuranScope {
  const fields = asRecord(request);
  const scope = asRecord(fields?.scope);
  if (!fields || !scope) throw missingScope();
  const type = typeof fields.type === 'string' ? fields.type.trim().toLowerCase() : '';
  const juzNumber = scope.quran_juz_Number;
  const surahNumber = scope.quran_surah_Number;

  if (type === 'juz' || (type === '' && present(juzNumber))) {
    if (!present(juzNumber)) throw missingScope();
    const juz = wholeNumber(juzNumber);
    if (juz === undefined || juz < 1 || juz > JUZ_COUNT) {
      throw new QuranScopeError('unknown_juz', outOfRange('juz', juz, JUZ_COUNT));
    }
    return { kind: 'juz', juz };
  }
  if (type === 'surah' || (type === '' && present(surahNumber))) {
    if (!present(surahNumber)) throw missingScope();
    const surah = wholeNumber(surahNumber);
    if (surah === undefined || surah < 1 || surah > SURAH_COUNT) {
      throw new QuranScopeError('unknown_surah', outOfRange('surah', surah, SURAH_COUNT));
    }
    return { kind: 'surah', surah };
  }
  throw missingScope();
}

/** Builds an ayat record; shared with the selected ayats of the home screen. */
export function ayatRecord(surah: number, ayat: number, reciterBaseUrl: string): QuranAyatRecord {
  const text = getSurahText(surah);
  const arabic = text.arabic[ayat - 1];
  const english = text.english[ayat - 1];
  if (arabic === undefined || english === undefined) throw new RangeError(`No ayat ${surah}:${ayat}`);
  return {
    quran_ayat_Id: ayatId(surah, ayat),
    quran_surah_Number: surah,
    quran_ayat_Number: ayat,
    quran_ayat_Text_Ar: arabic,
    quran_ayat_Text_En_Translation: '',
    quran_ayat_Text_En: english,
    quran_ayat_Audio: ayatAudioUrl(reciterBaseUrl, surah, ayat),
  };
}

function ayatRange(first: AyatPosition, last: AyatPosition, base: string): QuranAyatRecord[] {
  const ayats: QuranAyatRecord[] = [];
  for (let surah = first.surah; surah <= last.surah; surah++) {
    const from = surah === first.surah ? first.ayat : 1;
    const to = surah === last.surah ? last.ayat : getSurahInfo(surah).ayatCount;
    for (let ayat = from; ayat <= to; ayat++) ayats.push(ayatRecord(surah, ayat, base));
  }
  return ayats;
}

// Only a parsed number is echoed back, never the request's own text.
function outOfRange(what: 'surah' | 'juz', value: number | undefined, count: number): string {
  const named = value === undefined ? `That ${what} is not` : `There is no ${what} ${value}`;
  return `${named} in the Quran: choose one from 1 to ${count}.`;
}

function missingScope(): QuranScopeError {
  return new QuranScopeError('missing_scope', 'Choose a surah or a juz to read.');
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '');
}

/** Accepts 2 and "2" alike: records that went through the app's store may hold numbers as text. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,4}\s*$/.test(value)) return Number(value);
  return undefined;
}

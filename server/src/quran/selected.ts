import { DEFAULT_RECITER_BASE_URL } from './audio';
import { ayatRecord, type QuranAyatRecord } from './ayats';

/** An ayat of the home screen: as in the reader, but numbered "surah:ayat" since they come from
 * different surahs. */
type HomeAyatRecord = Omit<QuranAyatRecord, 'quran_ayat_Number'> & {
  quran_ayat_Number: string;
};

export type HomeData = {
  quranayats: HomeAyatRecord[];
};

/**
 * Short, widely known ayats, one recitation file each. Neighbours come from different themes so
 * that a day's three read well together. The length (40) shares no factor with the three picked
 * per day, so stepping by three visits every ayat once in 40 days and two consecutive days never
 * share one.
 */
export const SELECTED_AYATS: readonly (readonly [surah: number, ayat: number])[] = [
  [94, 5],
  [13, 28],
  [2, 152],
  [39, 53],
  [3, 139],
  [2, 153],
  [9, 51],
  [2, 201],
  [14, 7],
  [40, 60],
  [50, 16],
  [55, 13],
  [112, 1],
  [1, 6],
  [29, 69],
  [33, 41],
  [16, 128],
  [17, 24],
  [25, 74],
  [3, 8],
  [7, 23],
  [93, 5],
  [94, 6],
  [65, 3],
  [4, 28],
  [20, 25],
  [23, 118],
  [71, 10],
  [6, 162],
  [2, 156],
  [3, 190],
  [42, 19],
  [59, 22],
  [103, 3],
  [3, 31],
  [64, 11],
  [10, 62],
  [35, 15],
  [2, 186],
  [28, 24],
];

const PER_DAY = 3;
const DAY_MS = 86_400_000;

/**
 * The home screen's three ayats for a calendar day: the same for every visitor on that day and
 * different the next. A `Date` counts by its UTC day, so every server copy agrees whatever its
 * time zone; a "YYYY-MM-DD" text names the day itself.
 */
export function getHomeData(date: Date | string, reciterBaseUrl?: string): HomeData {
  const day = dayNumber(date);
  const base = reciterBaseUrl?.trim() || DEFAULT_RECITER_BASE_URL;
  const count = SELECTED_AYATS.length;
  const start = mod(day * PER_DAY, count);
  const quranayats = Array.from({ length: PER_DAY }, (_, offset) => {
    const [surah, ayat] = SELECTED_AYATS[(start + offset) % count];
    const record = ayatRecord(surah, ayat, base);
    return { ...record, quran_ayat_Number: `${surah}:${ayat}` };
  });
  return { quranayats };
}

function dayNumber(date: Date | string): number {
  if (typeof date === 'string') {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
    const parsed = match ? Date.UTC(+match[1], +match[2] - 1, +match[3]) : Number.NaN;
    // Date.UTC rolls "02-31" over into March; only a date that reads back the same is real.
    if (!Number.isFinite(parsed) || new Date(parsed).toISOString().slice(0, 10) !== date.trim()) {
      throw new RangeError(`Not a calendar date: ${date}`);
    }
    return Math.floor(parsed / DAY_MS);
  }
  const time = date.getTime();
  if (!Number.isFinite(time)) throw new RangeError('Invalid date');
  return Math.floor(time / DAY_MS);
}

function mod(value: number, divisor: number): number {
  return ((value % divisor) + divisor) % divisor;
}

/**
 * Used when the operator sets no reciter: Mishary Alafasy at 128 kbit/s on EveryAyah, which
 * serves one MPEG file per ayat under the SSSAAA.mp3 names built below.
 */
export const DEFAULT_RECITER_BASE_URL = 'https://everyayah.com/data/Alafasy_128kbps';

/**
 * The recitation of one ayat: `<base>/SSSAAA.mp3`, surah and ayat each padded to three digits,
 * the naming that per-ayat recitation archives share (2:255 is "002255.mp3").
 */
export function ayatAudioUrl(reciterBaseUrl: string, surah: number, ayat: number): string {
  if (!isWhole(surah, 1, 114) || !isWhole(ayat, 1, 286)) {
    throw new RangeError(`No ayat ${surah}:${ayat}`);
  }
  const base = reciterBaseUrl.replace(/\/+$/, '');
  return `${base}/${pad3(surah)}${pad3(ayat)}.mp3`;
}

function pad3(value: number): string {
  return String(value).padStart(3, '0');
}

function isWhole(value: number, min: number, max: number): boolean {
  return Number.isInteger(value) && value >= min && value <= max;
}

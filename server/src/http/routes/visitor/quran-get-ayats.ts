import { ENDPOINT_BY_PATH } from '@zawira/protocol';
import { getAyats, QuranScopeError } from '../../../quran';
import { defineEndpoint } from '../../endpoint';
import { error, success } from '../../envelope';

/**
 * "/visitor/quran/get-ayats": the ayats of the surah or juz that `scope` names, with their
 * recitation addresses. The record is the one the app got in the index, sent back whole; the
 * Quran module reads the number it needs from it and says what is wrong when it cannot.
 */
export const quranGetAyats = defineEndpoint(ENDPOINT_BY_PATH['/visitor/quran/get-ayats'], (input, { app }) => {
  try {
    return success({ quranayats: getAyats(input, { reciterBaseUrl: app.config.reciter.baseUrl }) });
  } catch (err) {
    if (err instanceof QuranScopeError) return error(err.message);
    throw err;
  }
});

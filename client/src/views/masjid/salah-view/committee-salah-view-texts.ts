import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The committee's table of today's salah times: its texts. */
export const COMMITTEE_SALAH_VIEW_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

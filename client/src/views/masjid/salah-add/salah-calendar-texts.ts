import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The committee's salah calendar's texts. */
export const SALAH_CALENDAR_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

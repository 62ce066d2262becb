import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The committee's form for a new announcement: its texts. */
export const ANNOUNCEMENT_ADD_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The masjid registration form: its texts. */
export const COMMITTEE_SIGN_UP_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The committee's profile editor: its texts. */
export const COMMITTEE_PROFILE_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

import en from './i18n/en.json';
import { screenTexts } from '../../../../shell/i18n/texts';

/** The followed masjid's profile: its texts. */
export const MASJID_PROFILE_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

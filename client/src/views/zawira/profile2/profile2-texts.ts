import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The committees' page about the app: its texts. */
export const ABOUT2_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

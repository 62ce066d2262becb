import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The visitors' page about the app: its texts. */
export const ABOUT_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The committee's display screen settings: their texts. */
export const DISPLAY_SETTINGS_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

import en from './i18n/en.json';
import { screenTexts } from '../../../../shell/i18n/texts';

/** The settings screen's texts, shared by its sections. */
export const SETTINGS_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

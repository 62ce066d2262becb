import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The start screen's texts. */
export const START_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

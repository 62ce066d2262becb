import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The walkthrough's texts. */
export const WALKTHROUGH_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

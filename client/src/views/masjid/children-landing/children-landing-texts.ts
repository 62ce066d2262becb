import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The committee's children menu: its texts. */
export const CHILDREN_LANDING_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The committee's list of children: its texts. */
export const CHILD_LIST_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The committee's form for a new child: its texts. */
export const CHILD_ADD_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

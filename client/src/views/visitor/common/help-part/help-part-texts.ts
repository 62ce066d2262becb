import en from './i18n/en.json';
import { screenTexts } from '../../../../shell/i18n/texts';

/** The help pages' texts. */
export const HELP_PAGE_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

import en from './i18n/en.json';
import { screenTexts } from '../../../../shell/i18n/texts';

/** The help centre's texts: its heading and the entries' labels. */
export const HELP_CENTRE_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

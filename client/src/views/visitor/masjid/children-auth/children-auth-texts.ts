import en from './i18n/en.json';
import { screenTexts } from '../../../../shell/i18n/texts';

/** The parent's check of a child's details: its texts. */
export const CHILD_AUTH_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The list of registrations awaiting approval: its texts. */
export const APPROVE_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

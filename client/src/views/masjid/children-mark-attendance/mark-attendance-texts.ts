import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The committee's attendance form: its texts. */
export const MARK_ATTENDANCE_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

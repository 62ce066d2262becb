import en from './i18n/en.json';
import { screenTexts } from '../../../shell/i18n/texts';

/** The committee's timetable tools (fill, copy, export, import): their texts. */
export const TIMETABLE_TOOLS_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

import en from './i18n/en.json';
import { screenTexts } from '../../../../shell/i18n/texts';

/** The prayer screen's texts; the masjid timetable of a followed masjid shares them. */
export const PRAYER_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

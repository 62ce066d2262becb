import en from './i18n/en.json';
import { screenTexts } from '../../../../shell/i18n/texts';

/** The follower's masjid timetable's texts, its month's table among them. */
export const MASJID_SALAH_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

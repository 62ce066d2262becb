import en from './i18n/en.json';
import { screenTexts } from '../../i18n/texts';

/** Texts of the followed masjid's front pages and their header card, which the first screen never shows. */
export const MASJID_PAGE_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

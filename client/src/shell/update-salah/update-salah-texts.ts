import en from './i18n/en.json';
import { screenTexts } from '../i18n/texts';

/** The update-salah sheet's texts. */
export const UPDATE_SALAH_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

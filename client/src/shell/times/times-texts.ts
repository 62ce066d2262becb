import en from './i18n/en.json';
import { screenTexts } from '../i18n/texts';

/** Texts around the times that several screens show: the offline line and each prayer's spoken sentence. */
export const TIMES_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

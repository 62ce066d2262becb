import en from './i18n/en.json';
import { screenTexts } from '../i18n/texts';

/** The picture viewer's texts, apart from the shared ones: the viewer loads only with the first picture opened. */
export const VIEWER_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

import en from './i18n/en.json';
import { screenTexts } from '../../../../shell/i18n/texts';

/** The follower's azan recordings: their texts. */
export const VISITOR_AZAN_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

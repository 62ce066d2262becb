import en from './i18n/en.json';
import { useApp } from '../../app-key';
import { localiseDateTime } from '../../../features/language/intl-formats';
import { useLanguage } from '../../i18n/translator';
import { screenTexts } from '../../i18n/texts';

/** Texts of the follower's news screens and of the announcements and live links they show. */
export const NEWS_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

/** A news item's start ("2026-12-25 18:00:00"): the day in the language, the time in the user's clock. */
export function useNewsTime(): (text: string) => string {
  const app = useApp();
  const language = useLanguage();
  return (text) => localiseDateTime(text, language.value, (time) => app.showTime(time));
}

import en from './i18n/en.json';
import { screenTexts } from '../../../../shell/i18n/texts';

/** The Qibla finder's texts. */
export const QIBLA_TEXTS = screenTexts(en, import.meta.glob(['./i18n/*.json', '!./i18n/en.json']));

/** The controller's notes (written in English) by their keys here. */
export const QIBLA_NOTE_KEYS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(en.qibla.notes).map(([key, english]) => [english, `qibla.notes.${key}`]),
);

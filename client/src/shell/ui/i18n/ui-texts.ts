import en from './en.json';
import { screenTexts } from '../../i18n/texts';

/** Texts of the shell's shared parts (bottom bar, day sliders, timetables, prayer names). */
export const UI_TEXTS = screenTexts(en, import.meta.glob(['./*.json', '!./en.json']));

const PRAYER_NAMES: ReadonlySet<string> = new Set(Object.keys(en.ui.prayers));

/** The key of a prayer's name where the app knows it; other names (a committee's own) stay as typed. */
export function prayerNameKey(name: string): string | undefined {
  return PRAYER_NAMES.has(name) ? `ui.prayers.${name}` : undefined;
}

import type { ThemeChoice } from '../../../../app/theme';
import type { ClockChoice } from '../../../../app/clock';
import { englishText, type Translate } from '../../../../shell/i18n/texts';
import { SETTINGS_TEXTS } from './settings-texts';

/** What the appearance choices need of the app controller. */
export interface AppearanceHost {
  theme: ThemeChoice;
  clock: ClockChoice;
  setStorageJson(key: string, value: unknown): void;
}

/** Applies a theme at once and keeps it for the next start. */
export function chooseTheme(app: AppearanceHost, choice: ThemeChoice): void {
  app.theme = choice;
  app.setStorageJson('theme', choice);
}

/** Applies a clock at once and keeps it for the next start. */
export function chooseClock(app: AppearanceHost, choice: ClockChoice): void {
  app.clock = choice;
  app.setStorageJson('clock', choice);
}

/** The choices of the appearance section, in the order shown, with the keys of their labels. */
export const THEME_OPTIONS: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'phone', label: 'settings.appearance.themes.phone' },
  { value: 'light', label: 'settings.appearance.themes.light' },
  { value: 'dark', label: 'settings.appearance.themes.dark' },
];

export const CLOCK_OPTIONS: readonly { value: ClockChoice; label: string }[] = [
  { value: 'phone', label: 'settings.appearance.clocks.phone' },
  { value: '12', label: 'settings.appearance.clocks.12' },
  { value: '24', label: 'settings.appearance.clocks.24' },
];

/** The section bar's value: "Dark, 24-hour", in the words of `t` (English without one). */
export function appearanceTitle(
  theme: ThemeChoice,
  clock: ClockChoice,
  t: Translate = (key, params) => englishText(SETTINGS_TEXTS, key, params),
): string {
  const themeLabel = theme === 'phone' ? t('settings.appearance.value.phoneTheme') : t(`settings.appearance.themes.${theme}`);
  const clockLabel = clock === 'phone' ? t('settings.appearance.value.phoneClock') : t(`settings.appearance.value.${clock}`);
  return t('settings.appearance.value.both', { theme: themeLabel, clock: clockLabel });
}

import type { ThemeChoice } from '../../../../app/theme';
import type { ClockChoice } from '../../../../app/clock';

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

/** The choices of the appearance section, in the order shown, with their labels. */
export const THEME_OPTIONS: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'phone', label: 'Phone default' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
];

export const CLOCK_OPTIONS: readonly { value: ClockChoice; label: string }[] = [
  { value: 'phone', label: 'Phone default' },
  { value: '12', label: '12-hour (5:42 PM)' },
  { value: '24', label: '24-hour (17:42)' },
];

/** The section bar's value: "Dark, 24-hour". */
export function appearanceTitle(theme: ThemeChoice, clock: ClockChoice): string {
  const themeLabel = THEME_OPTIONS.find((o) => o.value === theme)?.label ?? '';
  const clockLabel = clock === 'phone' ? 'phone clock' : `${clock}-hour`;
  return `${theme === 'phone' ? 'Phone theme' : themeLabel}, ${clockLabel}`;
}

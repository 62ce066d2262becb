/** The app's colour theme: the phone's (its light or dark setting), or always light, or always dark. */
export type ThemeChoice = 'phone' | 'light' | 'dark';

export const THEME_CHOICES: readonly ThemeChoice[] = ['phone', 'light', 'dark'];

/** The stored theme choice; a value this version does not know (a later version's) is the phone's. */
export function readThemeChoice(stored: unknown): ThemeChoice {
  return THEME_CHOICES.find((choice) => choice === stored) ?? 'phone';
}

/** The app's colour theme: the phone's (its light or dark setting), or always light, or always dark. */
export type ThemeChoice = 'phone' | 'light' | 'dark';

/** What the screen shows: the choice, with the phone's choice resolved. */
export type ShownTheme = 'light' | 'dark';

/** The status bar over the dark theme: the dark page's own colour (the light theme's is a setting). */
export const DARK_STATUS_BAR_COLOUR = '#11160d';

/** The stored theme choice; a value this version does not know (a later version's) is the phone's. */
export function readThemeChoice(stored: unknown): ThemeChoice {
  return stored === 'light' || stored === 'dark' ? stored : 'phone';
}

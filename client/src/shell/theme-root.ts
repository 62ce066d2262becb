import { watch } from 'vue';
import type { ShownTheme, ThemeChoice } from '../app/theme';

/** What the theme follower needs of the app controller. */
interface ThemeHost {
  readonly theme: ThemeChoice;
  showTheme(theme: ShownTheme): void;
}

/**
 * Keeps the page root's data-theme (which selects the colour set of tokens.css) on the user's
 * choice, following the phone's setting live while the choice is the phone's, and reports each
 * theme shown (the status bar follows it). A browser without media queries in script is taken
 * as light. Call it in a component's setup: the watch ends with the component, and the app's
 * shell, which calls it, lives as long as the page.
 */
export function followTheme(app: ThemeHost): void {
  const phone = window.matchMedia?.('(prefers-color-scheme: dark)');
  const apply = (): void => {
    const wanted = app.theme;
    const theme: ShownTheme = wanted === 'phone' ? (phone?.matches ? 'dark' : 'light') : wanted;
    document.documentElement.dataset.theme = theme;
    app.showTheme(theme);
  };
  phone?.addEventListener('change', apply);
  watch(() => app.theme, apply, { immediate: true });
}

import { watch } from 'vue';
import type { ShownTheme, ThemeChoice } from '../app/theme';

/**
 * Keeps the page root's data-theme (which selects the colour set of tokens.css) on the user's
 * choice, following the phone's setting live while the choice is the phone's, and reports each
 * theme shown (the status bar follows it). A browser without media queries in script is taken
 * as light. Returns the disconnection.
 */
export function followTheme(choice: () => ThemeChoice, shown: (theme: ShownTheme) => void): () => void {
  const phone = typeof window.matchMedia === 'function' ? window.matchMedia('(prefers-color-scheme: dark)') : undefined;
  const apply = (): void => {
    const wanted = choice();
    const theme: ShownTheme = wanted === 'phone' ? (phone?.matches ? 'dark' : 'light') : wanted;
    document.documentElement.dataset.theme = theme;
    shown(theme);
  };
  phone?.addEventListener('change', apply);
  const stop = watch(choice, apply, { immediate: true });
  return () => {
    stop();
    phone?.removeEventListener('change', apply);
  };
}

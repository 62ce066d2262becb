import { watch } from 'vue';
import type { ShownTheme, ThemeChoice } from '../app/theme';

const PHONE_DARK = '(prefers-color-scheme: dark)';

/**
 * Keeps the page root's data-theme (which selects the colour set of tokens.css) on the user's
 * choice, following the phone's setting live while the choice is the phone's, and reports each
 * theme shown (the status bar follows it). Returns the disconnection.
 */
export function followTheme(choice: () => ThemeChoice, shown: (theme: ShownTheme) => void): () => void {
  // A browser without media queries in script (and the tests' page) is taken as light.
  const phone = typeof window.matchMedia === 'function' ? window.matchMedia(PHONE_DARK) : undefined;
  const phoneDark = { value: phone?.matches ?? false };
  let apply = (): void => {};
  const onPhoneChange = (event: MediaQueryListEvent): void => {
    phoneDark.value = event.matches;
    apply();
  };
  phone?.addEventListener('change', onPhoneChange);
  const stop = watch(
    choice,
    (wanted) => {
      apply = () => {
        const theme: ShownTheme = wanted === 'phone' ? (phoneDark.value ? 'dark' : 'light') : wanted;
        document.documentElement.dataset.theme = theme;
        shown(theme);
      };
      apply();
    },
    { immediate: true },
  );
  return () => {
    stop();
    phone?.removeEventListener('change', onPhoneChange);
  };
}

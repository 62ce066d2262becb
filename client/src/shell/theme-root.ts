import { watchEffect } from 'vue';
import type { ThemeChoice } from '../app/theme';

const PHONE_DARK = '(prefers-color-scheme: dark)';
/** The browser's bar over the app in each theme: the theme green, and the dark page. */
const BAR_COLOUR = { light: '#477b0a', dark: '#11160d' } as const;

/**
 * Keeps the page root's data-theme (which selects the colour set of tokens.css) and the
 * theme-color of the browser's bar on the user's choice, following the phone's setting live
 * while the choice is the phone's. Returns the disconnection.
 */
export function followTheme(choice: () => ThemeChoice): () => void {
  // A browser without media queries in script (and the tests' page) is taken as light.
  const phone = typeof window.matchMedia === 'function' ? window.matchMedia(PHONE_DARK) : undefined;
  const phoneDark = { value: phone?.matches ?? false };
  let apply = (): void => {};
  const onPhoneChange = (event: MediaQueryListEvent): void => {
    phoneDark.value = event.matches;
    apply();
  };
  phone?.addEventListener('change', onPhoneChange);
  const stop = watchEffect(() => {
    const wanted = choice();
    apply = () => {
      const theme = wanted === 'phone' ? (phoneDark.value ? 'dark' : 'light') : wanted;
      document.documentElement.dataset.theme = theme;
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', BAR_COLOUR[theme]);
    };
    apply();
  });
  return () => {
    stop();
    phone?.removeEventListener('change', onPhoneChange);
  };
}

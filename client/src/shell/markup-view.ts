import { shallowRef } from 'vue';
import { escapeMarkupText, mayHoldMarkup } from '../api/markup-text';

type Sanitize = (text: string) => string;

/**
 * Server markup for `v-html`, with the sanitiser loaded only when a text first holds markup:
 * most messages are plain text and show at once, and no screen pays for the sanitiser at
 * start. While it loads, the text shows empty and fills in when it arrives (the read is
 * reactive). If it cannot be loaded (offline before it was ever fetched), the markup is
 * shown escaped, as text: never unsanitised.
 */
export function lazyMarkup(load: () => Promise<Sanitize>): (html: unknown) => string {
  const sanitize = shallowRef<Sanitize>();
  let loading = false;
  return (html) => {
    const text = html === null || html === undefined ? '' : String(html);
    if (!mayHoldMarkup(text)) return text;
    const loaded = sanitize.value;
    if (loaded) return loaded(text);
    if (!loading) {
      loading = true;
      load().then(
        (ready) => (sanitize.value = ready),
        () => (sanitize.value = escapeMarkupText),
      );
    }
    return '';
  };
}

/** The app's server markup (snackbar messages, notice titles and bodies) as it is rendered. */
export const showMarkup = lazyMarkup(() => import('../api/markup').then((module) => module.sanitizeMarkup));

import { describe, expect, it, vi } from 'vitest';
import { nextTick, watchEffect } from 'vue';
import { lazyMarkup } from './markup-view';

/** A stand-in sanitiser that marks what it was given, so a test sees which path a text took. */
const marked = (text: string) => `[clean:${text}]`;

describe('server markup loaded on demand', () => {
  it.each([
    ['plain text', 'Prayer times updated'],
    ['quotes and apostrophes', `Masjid's "news" is out`],
    ['nothing', null],
  ])('shows %s as it came, without loading the sanitiser', (_name, text) => {
    const load = vi.fn(() => Promise.resolve(marked));
    const show = lazyMarkup(load);
    expect(show(text)).toBe(text ?? '');
    expect(load).not.toHaveBeenCalled();
  });

  it.each([['<b>Saved</b>'], ['Fish & chips'], ['a > b']])('holds %s back until the sanitiser is there, then shows its output', async (text) => {
    let ready: (sanitize: typeof marked) => void = () => {};
    const load = vi.fn(() => new Promise<typeof marked>((resolve) => (ready = resolve)));
    const show = lazyMarkup(load);
    const shown: string[] = [];
    watchEffect(() => shown.push(show(text)));
    expect(shown).toEqual(['']);
    show('<i>another</i>');
    expect(load).toHaveBeenCalledTimes(1);
    ready(marked);
    await vi.waitFor(() => expect(shown).toEqual(['', `[clean:${text}]`]));
  });

  it('shows markup escaped, as text, when the sanitiser cannot be loaded', async () => {
    const show = lazyMarkup(() => Promise.reject(new Error('offline')));
    const shown: string[] = [];
    watchEffect(() => shown.push(show('<img src=x onerror="alert(1)">')));
    await vi.waitFor(() => expect(shown.at(-1)).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;'));
    await nextTick();
    expect(shown).toHaveLength(2);
  });
});

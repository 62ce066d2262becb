import { describe, expect, it } from 'vitest';
import { browserScreenKeeper } from './wake-lock';

/** A page whose visibility the test sets, and a wake lock that counts requests and can be released. */
function fakes() {
  const listeners: Array<() => void> = [];
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_: string, listener: () => void) => listeners.push(listener),
  };
  const releases: Array<() => void> = [];
  let requests = 0;
  const nav = {
    wakeLock: {
      request: () => {
        requests++;
        return Promise.resolve({ released: false, addEventListener: (_: string, listener: () => void) => releases.push(listener) });
      },
    },
  };
  const show = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    for (const l of listeners) l();
  };
  return { doc: doc as unknown as Document, nav: nav as unknown as Navigator, show, releases, requests: () => requests };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('keeping the screen awake', () => {
  it('asks once, and again when the page comes back after the browser let the lock go', async () => {
    const f = fakes();
    browserScreenKeeper(f.doc, f.nav).keepAwake();
    await settle();
    expect(f.requests()).toBe(1);
    // Shown again while the lock is still held: nothing more to ask.
    f.show('visible');
    await settle();
    expect(f.requests()).toBe(1);
    // Hidden: the browser releases the lock; back in view it is asked for again.
    f.show('hidden');
    for (const release of f.releases) release();
    f.show('visible');
    await settle();
    expect(f.requests()).toBe(2);
  });

  it('does nothing in a browser without the API', () => {
    const f = fakes();
    expect(() => browserScreenKeeper(f.doc, {} as Navigator).keepAwake()).not.toThrow();
  });
});

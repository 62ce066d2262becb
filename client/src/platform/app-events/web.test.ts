import { describe, expect, it } from 'vitest';
import { startAddress, WebAppEvents } from './web';

class PageDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';

  /**
   * The state is set before the event goes out, because the resume handler reads `visibilityState`
   * while it is being called.
   */
  show(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function page(href: string) {
  const doc = new PageDocument();
  const location = {
    href,
    replaced: [] as string[],
    replace(url: string) {
      this.replaced.push(url);
    },
  };
  return { doc, location, events: new WebAppEvents(doc, location) };
}

describe('WebAppEvents', () => {
  // Restarting cuts the address at "#" and keeps the query. Exiting resolves "exit.html" against
  // that result, which replaces the last path segment and drops the query: "/app/index.html?v=2"
  // becomes "/app/exit.html".
  it.each([
    ['https://zawira.example/#/masjid/home', 'https://zawira.example/', 'https://zawira.example/exit.html'],
    ['https://zawira.example/app/index.html?v=2#/walkthrough', 'https://zawira.example/app/index.html?v=2', 'https://zawira.example/app/exit.html'],
    ['http://localhost:8080/', 'http://localhost:8080/', 'http://localhost:8080/exit.html'],
  ])('from %s restarts at %s and exits to %s', (href, restart, exit) => {
    const { location, events } = page(href);
    events.restart();
    events.exitApp();
    expect(location.replaced).toEqual([restart, exit]);
    expect(startAddress(href)).toBe(restart);
  });

  it('reports device ready in a microtask and resume each time the page becomes visible again', async () => {
    const { doc, events } = page('https://zawira.example/');
    let ready = 0;
    let resumed = 0;
    events.onDeviceReady(() => ready++);
    // Still 0, as the listener is only queued; awaiting a resolved promise lets the microtask run.
    expect(ready).toBe(0);
    await Promise.resolve();
    expect(ready).toBe(1);

    const stop = events.onResume(() => resumed++);
    // Hiding fires the same event but doesn't count as a resume. The second round comes after
    // `stop()`, so the total stays at 1.
    doc.show('hidden');
    doc.show('visible');
    stop();
    doc.show('hidden');
    doc.show('visible');
    expect(resumed).toBe(1);
  });

  it('hands the back button to the registered listeners while they are registered', () => {
    const { events } = page('https://zawira.example/');
    let backs = 0;
    expect(events.triggerBack()).toBe(false);
    const stop = events.onBackButton(() => backs++);
    expect(events.triggerBack()).toBe(true);
    stop();
    expect(events.triggerBack()).toBe(false);
    expect(backs).toBe(1);
  });
});

/*
 * Sends push messages through the fake platform into a whole app controller and checks what
 * reaches the notice panel. `start` fires device ready at once, and the tests that emit a message
 * first let the pending start-up work run, because push is set up only in the course of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveSettings } from '../../app/settings';
import { createAppController } from '../../app-controller/web-app-controller';
import { createFakePlatform } from '../../platform/fake-platform';

const settings = resolveSettings({}, 'https://zawira.example');

function start() {
  const { platform, fakes } = createFakePlatform();
  fakes.storage.local.entries.set('ZawiraApp.config', JSON.stringify(JSON.stringify({ login: 'No', loginType: 'visitor', masjidId: 0 })));
  const app = createAppController(platform, settings);
  fakes.events.fireDeviceReady();
  return { app, fakes };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('incoming push messages', () => {
  it('reads "Title" and "Body" before the first notice', () => {
    const { app } = start();
    expect(app.incomingNotice).toEqual({ title: 'Title', body: 'Body' });
  });

  it('one that arrives in the foreground opens the notice panel, closing any other, until "Okay"; the next replaces its texts', async () => {
    const { app, fakes } = start();
    await vi.advanceTimersByTimeAsync(0);
    // Another panel is open first; `openPanel` holds a single name, so opening the notice replaces
    // it.
    app.open_panel('support');
    fakes.push.emitMessage({ title: 'Maghrib', body: 'Maghrib at <b>18:42</b>' });
    expect(app.openPanel).toBe('notice');
    expect(app.incomingNotice).toEqual({ title: 'Maghrib', body: 'Maghrib at <b>18:42</b>' });
    // A full minute on, the panel is still open: no timer closes it within that time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.openPanel).toBe('notice');
    fakes.push.emitMessage({ title: 'Eid prayer', body: 'At 8 am in the hall' });
    expect(app.openPanel).toBe('notice');
    expect(app.incomingNotice).toEqual({ title: 'Eid prayer', body: 'At 8 am in the hall' });
  });

  it('one the user tapped in the system tray shows nothing', async () => {
    const { app, fakes } = start();
    await vi.advanceTimersByTimeAsync(0);
    fakes.push.emitMessage({ title: 'Maghrib', body: 'Maghrib at 18:42', wasTapped: true });
    expect(app.openPanel).toBe('');
    // The handler returns on `wasTapped` before it touches the texts, so the placeholders stand.
    expect(app.incomingNotice).toEqual({ title: 'Title', body: 'Body' });
  });

  it('without a device service push is never set up, so no message arrives', async () => {
    // Device ready still fires here, so the missing device alone accounts for the listener count
    // of 0.
    const { platform, fakes } = createFakePlatform({ device: undefined });
    createAppController(platform, settings);
    fakes.events.fireDeviceReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.push.messageListenerCount).toBe(0);
  });
});

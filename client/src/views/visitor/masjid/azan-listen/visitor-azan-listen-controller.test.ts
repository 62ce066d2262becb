/*
 * Walks the azan screen through entry, its recordings and the way back, using a navigator that
 * records routes. Fake timers let the test step over the loading overlay's delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../../app-controller/test-app';
import { RecordingNavigator } from '../../../../app/navigator';
import { VisitorAzanListenController } from './visitor-azan-listen-controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the visitor azan screen', () => {
  it('enters, offers the two shipped recordings, and goes back to the masjid home', async () => {
    const { app } = createTestApp();
    const navigator = new RecordingNavigator();
    app.navigator = navigator;
    const screen = new VisitorAzanListenController(app);
    screen.start();
    expect(app.curPage).toBe('VisitorAzanListen');
    // The overlay ends 700 ms after start(), so this step is just long enough.
    await vi.advanceTimersByTimeAsync(700);
    expect(app.appLoading).toBe(false);
    expect(screen.recordings).toEqual([
      { title: 'Azan', source: 'sounds/Azan.mp3' },
      { title: 'Fajar Namaj', source: 'sounds/fajar-namaj.mp3' },
    ]);
    screen.back();
    // The single entry also shows that start() itself did not navigate.
    expect(navigator.shown).toEqual(['/visitor/masjid/home']);
  });
});

import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../app-controller/test-app';
import { RecordingNavigator } from '../../../app/navigator';
import { MasjidSalahLandingController } from './masjid-salah-landing-controller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('enters the salah menu and ends the loading overlay 700 ms later', async () => {
  const { app } = createTestApp();
  new MasjidSalahLandingController(app).start();
  expect(app.curPage).toBe('MasjidSalahLanding');
  await vi.advanceTimersByTimeAsync(699);
  expect(app.appLoading).toBe(true);
  await vi.advanceTimersByTimeAsync(1);
  expect(app.appLoading).toBe(false);
});

it.each([
  { button: 'Update Salah Time', press: (s: MasjidSalahLandingController) => s.update(), path: '/masjid/salah/add' },
  { button: 'Fill, copy or export times', press: (s: MasjidSalahLandingController) => s.tools(), path: '/masjid/salah/tools' },
  { button: 'Cancel', press: (s: MasjidSalahLandingController) => s.cancel(), path: '/masjid/home' },
])('"$button" shows $path', ({ press, path }) => {
  const { app } = createTestApp();
  const navigator = new RecordingNavigator();
  app.navigator = navigator;
  press(new MasjidSalahLandingController(app));
  expect(navigator.currentPath()).toBe(path);
});

/*
 * Checks that each button method of the landing controller moves the app to its route, with a
 * navigator that records paths instead of showing screens.
 */
import { describe, expect, it } from 'vitest';
import { resolveSettings } from '../../../app/settings';
import { WebAppController } from '../../../app-controller/web-app-controller';
import { RecordingNavigator } from '../../../app/navigator';
import { createFakePlatform } from '../../../platform/fake-platform';
import { LandingController } from './landing-controller';

describe('the landing screen', () => {
  it.each([
    ['visitor', '/visitor/search'],
    ['register', '/masjid/signup'],
    ['login', '/auth/login'],
  ] as const)('%s leads to %s', (button, path) => {
    const app = new WebAppController(createFakePlatform().platform, resolveSettings({}, 'https://zawira.example'));
    const navigator = new RecordingNavigator();
    app.navigator = navigator;
    // `as const` keeps `button` a literal method name, so this indexed call type-checks.
    new LandingController(app)[button]();
    expect(navigator.shown).toEqual([path]);
  });
});

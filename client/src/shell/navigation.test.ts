import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenNavigator } from '../app/navigator';
import { resolveSettings } from '../app/settings';
import { createAppController, type WebAppController } from '../app-controller/web-app-controller';
import { createFakePlatform } from '../platform/fake-platform';

const settings = resolveSettings({}, 'https://zawira.example');
const doubleEncoded = (value: unknown) => JSON.stringify(JSON.stringify(value));

/** Completes every screen change at once and reports it, as the router does once a navigation has finished. */
class ImmediateNavigator implements ScreenNavigator {
  readonly shown: string[] = [];
  constructor(private readonly app: WebAppController) {}
  show(path: string): void {
    this.shown.push(path);
    this.app.screenShown(path);
  }
  currentPath(): string {
    return this.shown.at(-1) ?? '';
  }
}

function start(config?: unknown, overrides?: Parameters<typeof createFakePlatform>[0]) {
  const { platform, fakes } = createFakePlatform(overrides);
  if (config !== undefined) fakes.storage.local.entries.set('ZawiraApp.config', doubleEncoded(config));
  const app = createAppController(platform, settings);
  const navigator = new ImmediateNavigator(app);
  app.navigator = navigator;
  vi.advanceTimersByTime(0); // start-up shows the first screen
  return { app, fakes, navigator };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

const VISITOR = { login: 'No', loginType: 'visitor', masjidId: 0, commondata: { todayString: 'today' } };
const COMMITTEE = { login: 'Yes', loginType: 'masjid', masjidId: 4 };

type Step = { go: string } | { back: string };

describe('the back key', () => {
  it.each<{ name: string; stored?: unknown; steps: Step[] }>([
    { name: 'first start: the walkthrough closes the app', steps: [{ back: 'exit' }] },
    {
      name: 'visitor home, Qibla, Quran: back to Qibla, back home, back closes',
      stored: VISITOR,
      steps: [
        { go: '/visitor/common/qibla' },
        { go: '/visitor/common/quran' },
        { back: '/visitor/common/qibla' },
        { back: '/visitor/common/landing' },
        { back: 'exit' },
      ],
    },
    {
      name: 'search, then the followed masjid: back closes instead of returning to the search',
      stored: VISITOR,
      steps: [{ go: '/visitor/search' }, { go: '/visitor/masjid/dashboard' }, { back: 'exit' }],
    },
    {
      name: 'login, then the committee home: back closes instead of returning to the login',
      steps: [{ go: '/landing' }, { go: '/auth/login' }, { go: '/masjid/home' }, { back: 'exit' }],
    },
    {
      name: 'the same path twice adds nothing to the history',
      stored: VISITOR,
      steps: [{ go: '/visitor/common/qibla' }, { go: '/visitor/common/qibla' }, { back: '/visitor/common/landing' }],
    },
    {
      name: 'a screen shown again by back is walked back from too',
      stored: COMMITTEE,
      steps: [
        { go: '/masjid/salah/landing' },
        { go: '/masjid/salah/view' },
        { back: '/masjid/salah/landing' },
        { go: '/masjid/salah/add' },
        { back: '/masjid/salah/landing' },
        { back: '/masjid/home' },
        { back: 'exit' },
      ],
    },
    {
      name: 'a path with its parameter is returned to whole',
      stored: VISITOR,
      steps: [{ go: '/visitor/common/prayer/3' }, { go: '/visitor/common/settings' }, { back: '/visitor/common/prayer/3' }],
    },
  ])('$name', ({ stored, steps }) => {
    const { app, fakes, navigator } = start(stored);
    for (const step of steps) {
      if ('go' in step) {
        app.go_route(step.go);
        continue;
      }
      const exitsBefore = fakes.events.exits;
      const pathBefore = navigator.currentPath();
      app.goback();
      if (step.back === 'exit') {
        expect(fakes.events.exits).toBe(exitsBefore + 1);
        expect(navigator.currentPath()).toBe(pathBefore);
      } else {
        expect(fakes.events.exits).toBe(exitsBefore);
        expect(navigator.currentPath()).toBe(step.back);
      }
    }
  });

  it('without a configuration shows the landing screen instead of closing', () => {
    const { platform, fakes } = createFakePlatform();
    const app = createAppController(platform, settings);
    const navigator = new ImmediateNavigator(app);
    app.navigator = navigator;
    // Start-up has not run: config is still the empty record.
    app.goback();
    expect(navigator.currentPath()).toBe('/landing');
    expect(fakes.events.exits).toBe(0);
  });

  it('is what the platform back key runs once the device is ready', async () => {
    const { app, fakes, navigator } = start(VISITOR);
    await app.onDeviceReady();
    app.go_route('/visitor/common/qibla');
    fakes.events.fireBack();
    expect(navigator.currentPath()).toBe('/visitor/common/landing');
    fakes.events.fireBack();
    expect(fakes.events.exits).toBe(1);
  });
});

describe('go_route', () => {
  it('adds a missing leading "/"', () => {
    const { app, navigator } = start(COMMITTEE);
    app.go_route('masjid/salah/view');
    expect(navigator.shown).toEqual(['/masjid/home', '/masjid/salah/view']);
  });

  it('changes nothing for the path already showing, with or without its "/"', () => {
    const { app, navigator } = start(COMMITTEE);
    app.go_route('masjid/home');
    app.go_route('/masjid/home', 'ignored');
    expect(navigator.shown).toEqual(['/masjid/home']);
    expect(app.routeHistory).toEqual(['/masjid/home']);
  });

  it('stops the shared recitation first, even when the path is already showing', () => {
    const { app } = start(VISITOR);
    const pause = vi.fn();
    app.my_media = { pause };
    app.currentAyatPlaying = 5;
    app.go_route('/visitor/common/landing');
    expect(pause).toHaveBeenCalledTimes(1);
    expect(app.currentAyatPlaying).toBe(0);
  });

  it('hands an unknown path to the router like any other', () => {
    const { app, navigator } = start(VISITOR);
    app.go_route('/no/such/screen');
    expect(navigator.currentPath()).toBe('/no/such/screen');
  });
});

describe('go_my_masjid_tab', () => {
  it.each([
    { masjidId: 0, path: '/visitor/search' },
    { masjidId: '0', path: '/visitor/search' },
    { masjidId: '', path: '/visitor/search' },
    { masjidId: undefined, path: '/visitor/search' },
    { masjidId: 12, path: '/visitor/masjid/dashboard' },
    { masjidId: '7', path: '/visitor/masjid/dashboard' },
  ])('masjidId $masjidId → $path', ({ masjidId, path }) => {
    const { app, navigator } = start({ ...VISITOR, masjidId });
    app.go_my_masjid_tab();
    expect(navigator.currentPath()).toBe(path);
  });
});

describe('the other navigation operations', () => {
  it.each(['masjid', 'visitor', ''])('registerAs(%j) shows the sign-up', (type) => {
    const { app, navigator } = start();
    app.registerAs(type);
    expect(navigator.currentPath()).toBe('/masjid/signup');
  });

  it('go_prayer shows the prayer times on their first tab', () => {
    const { app, navigator } = start(VISITOR);
    app.go_prayer();
    expect(navigator.currentPath()).toBe('/visitor/common/prayer/0');
  });
});

describe('pop-up panels', () => {
  it('are open one at a time', () => {
    const { app } = start(VISITOR);
    expect(app.openPanel).toBe('');
    app.open_panel('support');
    app.open_panel('notice');
    expect(app.openPanel).toBe('notice');
    app.close_panel('support'); // not the open one: nothing changes
    expect(app.openPanel).toBe('notice');
    app.close_panel('notice');
    expect(app.openPanel).toBe('');
    app.open_panel('updateSalah');
    app.close_panel();
    expect(app.openPanel).toBe('');
  });
});

describe('openSocialUrl', () => {
  it.each([
    { url: 'https://zawira.example/support', opened: 'https://zawira.example/support' },
    { url: 'http://example.org/a b?q=ü', opened: 'http://example.org/a%20b?q=%C3%BC' },
    { url: 'mailto:support@zawira.app', opened: 'mailto:support@zawira.app' },
    { url: 'tel:+441234567890', opened: 'tel:+441234567890' },
    { url: 'geo:53.8,-1.5', opened: 'geo:53.8,-1.5' },
    { url: 'javascript:alert(1)', opened: undefined },
    { url: ' data:text/html,<b>x</b>', opened: undefined },
    { url: '', opened: undefined },
    { url: 'www.example.org', opened: undefined },
  ])('$url → $opened', ({ url, opened }) => {
    const { app, fakes } = start(VISITOR);
    app.openSocialUrl(url);
    vi.advanceTimersByTime(599);
    expect(fakes.browser.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fakes.browser.opened).toEqual(opened === undefined ? [] : [opened]);
    expect(fakes.windows.opened).toEqual([]);
  });

  it('opens a new window of the app where there is no system browser', () => {
    const { app, fakes } = start(VISITOR, { browser: undefined });
    app.openSocialUrl('https://zawira.example/');
    vi.advanceTimersByTime(600);
    expect(fakes.windows.opened).toEqual(['https://zawira.example/']);
  });

  it('carries on when the system browser fails', async () => {
    const { app, fakes } = start(VISITOR);
    fakes.browser.fail();
    app.openSocialUrl('https://zawira.example/');
    vi.advanceTimersByTime(600);
    await Promise.resolve();
    expect(fakes.browser.opened).toEqual(['https://zawira.example/']);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fake-platform';
import { resolveSettings } from '../app/settings';
import { storedConfig } from '../app/shared-state';
import { FakeHttp } from '../platform/http/memory';
import { createAppController, LOGOUT_WAIT_MS, STARTUP_DELAYS } from './web-app-controller';
import { chooseClock, chooseTheme } from '../views/visitor/common/settings/appearance-settings';

const settings = resolveSettings({}, 'https://zawira.example');

/** Raw texts as the store keeps them: JSON of the JSON text. */
const doubleEncoded = (value: unknown) => JSON.stringify(JSON.stringify(value));

interface StartOptions {
  /** Raw texts put into the persistent back-end before start, by key (without namespace). */
  stored?: Record<string, string>;
  overrides?: Parameters<typeof createFakePlatform>[0];
}

function start({ stored = {}, overrides }: StartOptions = {}) {
  const { platform, fakes } = createFakePlatform(overrides);
  const local = fakes.storage.local;
  for (const [key, raw] of Object.entries(stored)) local.entries.set(`ZawiraApp.${key}`, raw);
  const app = createAppController(platform, settings);
  const spies = {
    getBasicData: vi.spyOn(app, 'getBasicData'),
    get_common_data: vi.spyOn(app, 'get_common_data'),
    send_deviceinfo: vi.spyOn(app, 'send_deviceinfo'),
    getCurLocationData: vi.spyOn(app, 'getCurLocationData'),
    getVeryCurLocationData: vi.spyOn(app, 'getVeryCurLocationData'),
  };
  const raw = (key: string) => local.entries.get(`ZawiraApp.${key}`);
  const decoded = (key: string) => JSON.parse(JSON.parse(raw(key)!)) as unknown;
  return { app, platform, fakes, spies, raw, decoded };
}

const FRESH = {
  login: 'No',
  loginType: '',
  loginUser: {},
  masjidId: 0,
  masjid: {},
  commondata: {},
  loginParamOne: '',
  loginParamTwo: '',
  curChild: {},
};

const DEFAULT_SETTINGS = {
  manual_correction: { imsak: '0', fajr: '0', sunrise: '0', zohr: '0', asr: '0', maghrib: '0', sunset: '0', isha: '0', midnight: '0' },
  asr_calculation: '1',
  high_latitude_adjustment: '3',
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a first start', () => {
  it('shows the walkthrough under the loading overlay and tells the configured server nothing but the empty place and default settings', async () => {
    const { app, fakes, raw, decoded } = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.navigator.currentPath()).toBe('/walkthrough');
    // The overlay stays until a screen enters; start-up itself never ends it.
    expect(app.appLoading).toBe(true);
    expect(app.showAdSlider).toBe(false);

    await vi.advanceTimersByTimeAsync(STARTUP_DELAYS.deviceRegistration);
    const EMPTY_PLACE = { latitude: '', longitude: '', heading: '', city: '', country: '', timezone: '' };
    const sent = fakes.http.requests.map((request) => ({ url: request.url, body: request.body }));
    // Nobody is a visitor yet, so no prayer-time request goes out; the basic data and the device do.
    expect(sent).toEqual([
      { url: 'https://zawira.example/services_v3/api/app/basicdata', body: { inputData: { curLocation: EMPTY_PLACE } } },
      {
        url: 'https://zawira.example/services_v3/api/device/informationsend',
        body: {
          inputData: {
            config: { masjidId: 0, loginType: '' },
            sendType: 'add',
            prayer_local_settings: DEFAULT_SETTINGS,
            curLocation: EMPTY_PLACE,
            // Device ready has not come: no device record and no push token yet.
            devicedata: [],
            firebaseToken: null,
          },
        },
      },
    ]);
    // No position came, so none is stored for the next start.
    expect(decoded('config')).toEqual(FRESH);
    expect(raw('curLocation')).toBeUndefined();
  });
});

describe('the first screen', () => {
  it.each([
    { name: 'nothing stored', stored: undefined, screen: '/walkthrough', after: FRESH },
    { name: 'an empty list', stored: doubleEncoded([]), screen: '/walkthrough', after: FRESH },
    { name: 'a damaged value', stored: '"{\\"loginType', screen: '/walkthrough', after: FRESH },
    {
      name: 'a committee',
      stored: doubleEncoded({ login: 'Yes', loginType: 'masjid', masjidId: 4 }),
      screen: '/masjid/home',
      after: { login: 'Yes', loginType: 'masjid', masjidId: 4 },
    },
    {
      name: 'a visitor',
      stored: doubleEncoded({ loginType: 'visitor', masjidId: 9, commondata: { todayString: 'x' } }),
      screen: '/visitor/common/landing',
      after: { loginType: 'visitor', masjidId: 9, commondata: { todayString: 'x' } },
    },
    { name: 'nobody, firstOpen absent', stored: doubleEncoded({ loginType: '' }), screen: '/walkthrough', after: FRESH },
    { name: 'nobody, firstOpen ""', stored: doubleEncoded({ loginType: '', firstOpen: '' }), screen: '/walkthrough', after: FRESH },
    { name: 'nobody, firstOpen "No"', stored: doubleEncoded({ loginType: '', firstOpen: 'No' }), screen: '/visitor/common/landing', after: FRESH },
    {
      name: 'an unknown role, firstOpen false',
      stored: doubleEncoded({ loginType: 'guest', firstOpen: false }),
      screen: '/walkthrough',
      after: FRESH,
    },
  ])('$name → $screen', ({ stored, screen, after }) => {
    const { app, decoded } = start({ stored: stored === undefined ? {} : { config: stored } });
    vi.advanceTimersByTime(0);
    expect(app.navigator.currentPath()).toBe(screen);
    expect(app.config).toEqual(after);
    expect(decoded('config')).toEqual(after);
  });

  it('trusts a stored committee record without asking the server', () => {
    const { fakes } = start({ stored: { config: doubleEncoded({ login: 'Yes', loginType: 'masjid' }) } });
    vi.advanceTimersByTime(0);
    expect(fakes.http.requests).toHaveLength(0);
  });
});

describe('start-up', () => {
  it('writes the fresh config, the default prayer settings and an empty Quran position on a first start', () => {
    const { decoded } = start();
    vi.advanceTimersByTime(0);
    expect(decoded('config')).toEqual(FRESH);
    expect(decoded('prayer_local_settings')).toEqual(DEFAULT_SETTINGS);
    expect(decoded('quran_lastposition')).toEqual({});
  });

  it('takes stored prayer settings and Quran position whole, without filling missing fields', () => {
    const old = { manual_correction: { fajr: '5' }, asr_calculation: '0' };
    const { app } = start({ stored: { prayer_local_settings: doubleEncoded(old), quran_lastposition: doubleEncoded({ surah: 2, ayat: 255 }) } });
    vi.advanceTimersByTime(0);
    expect(app.prayer_local_settings).toEqual(old);
    expect(app.quran_lastposition).toEqual({ surah: 2, ayat: 255 });
  });

  it('runs each call at its delay', () => {
    const { app, spies } = start();
    vi.advanceTimersByTime(0);
    const at = (ms: number) => {
      vi.advanceTimersByTime(ms);
      return {
        basic: spies.getBasicData.mock.calls.length,
        common: spies.get_common_data.mock.calls.length,
        device: spies.send_deviceinfo.mock.calls.length,
        fix: spies.getCurLocationData.mock.calls.length,
        poll: spies.getVeryCurLocationData.mock.calls.length,
      };
    };
    expect(at(0)).toEqual({ basic: 0, common: 0, device: 0, fix: 0, poll: 1 });
    expect(at(99)).toEqual({ basic: 0, common: 0, device: 0, fix: 0, poll: 1 });
    expect(at(1)).toEqual({ basic: 0, common: 0, device: 0, fix: 1, poll: 1 });
    expect(at(100)).toEqual({ basic: 1, common: 0, device: 0, fix: 1, poll: 1 });
    expect(at(1000)).toEqual({ basic: 1, common: 1, device: 0, fix: 1, poll: 1 });
    // With still no position stored, the refresh asks for another fix 500 ms after it ran.
    expect(at(800)).toEqual({ basic: 1, common: 1, device: 1, fix: 2, poll: 1 });
    expect(at(3000)).toEqual({ basic: 1, common: 1, device: 1, fix: 2, poll: 2 });
    expect(at(10_000)).toEqual({ basic: 1, common: 1, device: 1, fix: 2, poll: 4 });
    expect(spies.send_deviceinfo).toHaveBeenCalledWith(app.config, 'add');
  });

  it.each([
    { name: 'no stored location', location: undefined, fix: true },
    { name: 'latitude 0', location: { latitude: 0, longitude: -1.5 }, fix: true },
    { name: 'longitude "0"', location: { latitude: 53.8, longitude: '0' }, fix: true },
    { name: 'a stored location', location: { latitude: 53.8, longitude: -1.55, city: 'Leeds', timezone: '999' }, fix: false },
  ])('with $name, a new fix after 100 ms: $fix', ({ location, fix }) => {
    const { app, spies, decoded } = start({ stored: location ? { curLocation: doubleEncoded(location) } : {} });
    vi.advanceTimersByTime(100);
    expect(spies.getCurLocationData).toHaveBeenCalledTimes(fix ? 1 : 0);
    if (!fix) {
      expect(app.curLocation).toMatchObject({ latitude: 53.8, city: 'Leeds', timezone: app.getVisitorTimeZone() });
      // The fresh offset is not written back at start.
      expect(decoded('curLocation')).toMatchObject({ timezone: '999' });
    }
  });

  it('fills the chosen and live locations from the device fix', async () => {
    const { app, fakes, decoded } = start();
    fakes.geolocation.setPosition(21.42, 39.82, 90);
    await vi.advanceTimersByTimeAsync(100);
    expect(app.curLocation).toMatchObject({ latitude: 21.42, longitude: 39.82, heading: 90, city: '', timezone: app.getVisitorTimeZone() });
    expect(decoded('curLocation')).toMatchObject({ latitude: 21.42, longitude: 39.82 });
    expect(app.veryCurLocation).toMatchObject({ latitude: 21.42, longitude: 39.82 });
  });

  it('leaves the locations alone when the fix is refused', async () => {
    const { app, fakes, raw } = start();
    fakes.geolocation.setResult({ type: 'denied' });
    vi.advanceTimersByTime(100);
    await Promise.resolve();
    expect(app.curLocation.latitude).toBe('');
    expect(app.veryCurLocation.latitude).toBe('');
    expect(raw('curLocation')).toBeUndefined();
  });
});

describe('getVisitorTimeZone', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });
  it.each([
    ['UTC', '0'],
    ['Europe/London', '0'],
    ['Asia/Kolkata', '330'],
    ['America/St_Johns', '-210'],
    ['America/New_York', '-300'],
  ])('in %s in January it is %s', (zone, expected) => {
    process.env.TZ = zone;
    const { app } = start();
    expect(app.getVisitorTimeZone(new Date('2026-01-15T12:00:00Z'))).toBe(expected);
  });
});

describe('device ready', () => {
  it('colours the status bar, stores the device record and its seven keys, and keeps the push token', async () => {
    const { app, fakes, raw, decoded } = start();
    vi.advanceTimersByTime(0);
    fakes.push.setToken('push-token-1');
    await app.onDeviceReady();
    await Promise.resolve();
    expect(fakes.statusBar.calls).toEqual([
      ['setOverlaysWebView', false],
      ['setBackgroundColor', '#477b0a'],
    ]);
    expect(decoded('devicedata')).toMatchObject({ uuid: 'fake-device-uuid', platform: 'Android' });
    expect(raw('deviceId')).toBe('"fake-device-uuid"');
    expect(raw('devicePlatform')).toBe('"Android"');
    expect(raw('deviceIsVirtual')).toBe('false');
    expect(app.getStorage('deviceIsVirtual')).toBe(false);
    expect(raw('fireBaseNotification')).toBe('"push-token-1"');
    fakes.push.emitToken('push-token-2');
    expect(app.getStorage('fireBaseNotification')).toBe('push-token-2');
  });

  it.each([
    { name: 'no device service', overrides: { device: undefined } },
    { name: 'a failing device service', overrides: {}, fail: true },
  ])('with $name, stores no device keys and sets up no push', async ({ overrides, fail }) => {
    const { app, fakes, raw } = start({ overrides });
    vi.advanceTimersByTime(0);
    if (fail) fakes.device.fail();
    fakes.push.setToken('push-token-1');
    await app.onDeviceReady();
    await Promise.resolve();
    expect(raw('devicedata')).toBeUndefined();
    expect(raw('deviceId')).toBeUndefined();
    expect(raw('fireBaseNotification')).toBeUndefined();
  });

  it.each([
    { name: 'not yet asked', state: 'prompt' as const, tokens: 0 },
    { name: 'refused', state: 'denied' as const, tokens: 0 },
    { name: 'allowed', state: 'granted' as const, tokens: 1 },
  ])(
    'with notifications $name, asks push for a token $tokens times: asking would show the permission prompt at first start',
    async ({ state, tokens }) => {
      const { app, fakes } = start();
      vi.advanceTimersByTime(0);
      fakes.notifications.state = state;
      await app.onDeviceReady();
      await vi.advanceTimersByTimeAsync(0);
      expect(fakes.push.getTokenCalls).toBe(tokens);
      expect(fakes.notifications.requests).toBe(0);
      // Notices of masjid news still reach a device that allows them later.
      expect(fakes.push.messageListenerCount).toBe(1);
    },
  );

  it('plans the phone’s own alerts at start and again on resume, from what the store holds, offline too', async () => {
    const day = (isha: string) => ({
      gregorian_date: 'Monday, 5 January 2026',
      salahs: [{ masjid_salah_time_Name: 'Isha', masjid_salah_time_Identifier: 'isha', masjid_salah_time_Start_U: isha, is_next: 'true' }],
    });
    const config = (isha: string) => ({
      ...FRESH,
      loginType: 'visitor',
      commondata: { timeZone: 'Europe/London', curLocation: { city: 'London' }, salahtimings: [day(isha)] },
    });
    vi.setSystemTime(new Date('2026-01-05T12:00:00Z'));
    const { app, fakes } = start({ stored: { config: JSON.stringify(JSON.stringify(config('5:45 PM'))) } });
    fakes.notifications.delivery = 'local';
    const pending = () => [...fakes.notifications.scheduled.values()].map((a) => [a.at.toISOString(), a.body]);
    vi.advanceTimersByTime(0);
    await vi.waitFor(() => expect(pending()).toEqual([['2026-01-05T17:45:00.000Z', 'It is time for Isha in London (5:45 PM)']]));

    await app.onDeviceReady();
    // Times the phone came by while in the background (a journey, a later block).
    app.config = storedConfig(config('6:10 PM'));
    fakes.events.fireResume();
    await vi.waitFor(() => expect(pending()).toEqual([['2026-01-05T18:10:00.000Z', 'It is time for Isha in London (6:10 PM)']]));
  });

  it('carries on when the status bar fails', async () => {
    const { app, fakes, raw } = start();
    vi.advanceTimersByTime(0);
    fakes.statusBar.fail();
    await app.onDeviceReady();
    expect(raw('deviceId')).toBe('"fake-device-uuid"');
  });

  it('takes the resume event and the back key', async () => {
    const { app, fakes } = start();
    vi.advanceTimersByTime(0);
    const goback = vi.spyOn(app, 'goback');
    const onResume = vi.spyOn(app, 'onResume');
    await app.onDeviceReady();
    fakes.events.fireBack();
    fakes.events.fireResume();
    expect(goback).toHaveBeenCalledTimes(1);
    expect(onResume).toHaveBeenCalledTimes(1);
  });
});

describe('resume', () => {
  it('registers the device with the stored config at once, then fixes the position and refreshes the prayer times', () => {
    const { app, spies } = start({ stored: { config: doubleEncoded({ loginType: 'visitor', masjidId: 3 }) } });
    vi.advanceTimersByTime(3000);
    for (const spy of Object.values(spies)) spy.mockClear();
    app.config = { ...app.config, masjidId: 99 }; // changed in memory, not stored
    app.showAdSlider = false;

    app.onResume();
    expect(spies.send_deviceinfo).toHaveBeenCalledWith({ loginType: 'visitor', masjidId: 3 }, 'add');
    expect(app.showAdSlider).toBe(true);
    vi.advanceTimersByTime(99);
    expect(spies.getCurLocationData).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spies.getCurLocationData).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1099);
    expect(spies.get_common_data).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spies.get_common_data).toHaveBeenCalledTimes(1);
    expect(spies.getBasicData).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  it('writes the logged-out config, empties the child and restarts the app, which then opens the walkthrough', async () => {
    const stored = doubleEncoded({ login: 'Yes', loginType: 'masjid', masjidId: 4, loginParamTwo: 'secret', commondata: { a: 1 } });
    const { app, fakes, decoded } = start({ stored: { config: stored } });
    vi.advanceTimersByTime(0);
    app.curChild = { masjid_student_Id: 1 };
    await app.app_logout();
    const after = { login: 'No', loginType: '', loginUser: {}, masjidId: 0, masjid: {}, loginParamOne: '', loginParamTwo: '' };
    expect(app.config).toEqual(after);
    expect(app.curChild).toEqual({});
    expect(decoded('config')).toEqual(after);
    expect(fakes.events.restarts).toBe(1);

    // The restarted app reads that record and shows the walkthrough.
    const again = createAppController(createFakePlatformWith(fakes.storage.local), settings);
    vi.advanceTimersByTime(0);
    expect(again.navigator.currentPath()).toBe('/walkthrough');
  });
});

describe('logout ends the session on the server first', () => {
  const LOGGED_IN = doubleEncoded({ login: 'Yes', loginType: 'masjid', masjidId: 4, loginParamTwo: 'token-of-this-phone' });
  const LOGOUT_URL = 'https://zawira.example/services_v3/api/auth/logout';

  function loggedIn() {
    const started = start({ stored: { config: LOGGED_IN } });
    const showMessage = vi.spyOn(started.app, 'showMessage');
    return { ...started, showMessage };
  }

  it('sends the call with the bearer token and restarts only once the reply is in', async () => {
    const { app, fakes, decoded, showMessage } = loggedIn();
    await vi.advanceTimersByTimeAsync(0);
    const held = fakes.http.hold('/auth/logout');
    const done = app.app_logout();
    await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
    expect(fakes.http.requestsTo('/auth/logout')).toMatchObject([
      { method: 'postJson', url: LOGOUT_URL, body: { inputData: {} }, headers: { Authorization: 'Bearer token-of-this-phone' } },
    ]);
    // Still logged in while the server is ending the session.
    expect(fakes.events.restarts).toBe(0);
    expect(decoded('config')).toMatchObject({ login: 'Yes' });

    held.resolve(FakeHttp.reply({ status: 'success', msg: '' }));
    await done;
    expect(fakes.events.restarts).toBe(1);
    expect(decoded('config')).toMatchObject({ login: 'No', loginParamTwo: '' });
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('restarts after the bounded wait when the server never answers', async () => {
    const { app, fakes, decoded } = loggedIn();
    await vi.advanceTimersByTimeAsync(0);
    fakes.http.hold('/auth/logout');
    void app.app_logout();
    await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 1);
    expect(fakes.events.restarts).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.events.restarts).toBe(1);
    expect(decoded('config')).toMatchObject({ login: 'No', loginParamTwo: '' });
  });

  it.each([
    ['no connection', FakeHttp.failure('network')],
    ['a server fault', FakeHttp.failure('http-status', 500)],
    ['an "error" reply', FakeHttp.reply({ status: 'error', msg: 'Too many attempts.' })],
    ['a reply that is no envelope', FakeHttp.text('<html>')],
  ])('logs out after %s, and shows nothing of it', async (_, answer) => {
    const { app, fakes, decoded, showMessage } = loggedIn();
    await vi.advanceTimersByTimeAsync(0);
    fakes.http.on('/auth/logout', answer);
    await app.app_logout();
    expect(fakes.http.requestsTo('/auth/logout')).toHaveLength(1);
    expect(fakes.events.restarts).toBe(1);
    expect(decoded('config')).toMatchObject({ login: 'No', loginParamTwo: '' });
    expect(showMessage).not.toHaveBeenCalled();
  });

  it('logs out after a client that throws instead of answering', async () => {
    const { app, fakes, platform } = loggedIn();
    await vi.advanceTimersByTimeAsync(0);
    vi.spyOn(platform.http, 'postJson').mockImplementation(() => {
      throw new Error('no network stack');
    });
    await app.app_logout();
    expect(fakes.events.restarts).toBe(1);
  });

  it('sends one call and restarts once for a second tap while the first waits', async () => {
    const { app, fakes } = loggedIn();
    await vi.advanceTimersByTimeAsync(0);
    const held = fakes.http.hold('/auth/logout');
    const first = app.app_logout();
    const second = app.app_logout();
    held.resolve(FakeHttp.reply({ status: 'success', msg: '' }));
    await Promise.all([first, second]);
    expect(fakes.http.requestsTo('/auth/logout')).toHaveLength(1);
    expect(fakes.events.restarts).toBe(1);
  });

  it('sends nothing without a session token', async () => {
    const { app, fakes } = start({ stored: { config: doubleEncoded({ loginType: 'visitor', masjidId: 3 }) } });
    await vi.advanceTimersByTimeAsync(0);
    await app.app_logout();
    expect(fakes.http.requestsTo('/auth/logout')).toEqual([]);
    expect(fakes.events.restarts).toBe(1);
  });
});

function createFakePlatformWith(local: ReturnType<typeof createFakePlatform>['fakes']['storage']['local']) {
  const { platform } = createFakePlatform();
  platform.storage = [local, ...platform.storage.filter((b) => b.name !== 'local')];
  return platform;
}

describe('the appearance choices', () => {
  it.each([
    // raw stored texts, and the theme and clock the app starts with
    [{}, 'phone', '12'],
    [{ theme: doubleEncoded('dark'), clock: doubleEncoded('24') }, 'dark', '24'],
    [{ theme: doubleEncoded('light'), clock: doubleEncoded('12') }, 'light', '12'],
    [{ theme: doubleEncoded('phone'), clock: doubleEncoded('phone') }, 'phone', 'phone'],
    // Values a later version may write: the phone's theme, and the clock the app starts with.
    [{ theme: doubleEncoded('high-contrast'), clock: doubleEncoded('36') }, 'phone', '12'],
    [{ theme: '{not json', clock: doubleEncoded(24) }, 'phone', '12'],
  ])('start from %j with the %s theme and the %s clock', async (stored, theme, clock) => {
    const { app } = start({ stored });
    await vi.advanceTimersByTimeAsync(0);
    expect(app.theme).toBe(theme);
    expect(app.clock).toBe(clock);
  });

  it('keeps a choice for the next start, and shows every time in the chosen clock at once', async () => {
    const { app, decoded } = start();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.showTime('02:30 PM')).toBe('02:30 PM');
    chooseTheme(app, 'dark');
    chooseClock(app, '24');
    expect(decoded('theme')).toBe('dark');
    expect(decoded('clock')).toBe('24');
    await vi.waitFor(() => expect(app.showTime('02:30 PM')).toBe('14:30'));
    chooseClock(app, '12');
    expect(app.showTime('02:30 PM')).toBe('02:30 PM');
  });
});

describe('the status bar in each theme', () => {
  it('takes the dark page colour while the dark theme shows, and the set colour again in the light one', async () => {
    const { app, fakes } = start();
    await vi.advanceTimersByTimeAsync(0);
    app.showTheme('dark');
    await vi.advanceTimersByTimeAsync(0);
    app.showTheme('light');
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.statusBar.calls).toEqual([
      ['setBackgroundColor', '#11160d'],
      ['setBackgroundColor', settings.statusBarColor],
    ]);
  });
});

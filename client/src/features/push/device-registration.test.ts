/*
 * Runs a whole app controller on the fake platform and checks its device registration: what device
 * ready writes to the store, and what then goes to `/device/informationsend`. `start` seeds the
 * store, sets a success reply, builds the controller and, unless told otherwise, fires device
 * ready; the tests then move the fake clock by hand and read the bodies back through `sent`. The
 * body is built only at sending, so whatever a test changes in memory, store or push has to be in
 * place before that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveSettings } from '../../app/settings';
import { createAppController, STARTUP_DELAYS } from '../../app-controller/web-app-controller';
import { createFakePlatform, type PlatformOverrides } from '../../platform/fake-platform';
import { FakeDevice } from '../../platform/device/memory';
import { FakeHttp } from '../../platform/http/memory';
import { FakeNotifications } from '../../platform/notifications/memory';

const settings = resolveSettings({}, 'https://zawira.example');
/**
 * The form in which the store keeps records: JSON text encoded once more as a JSON string, so
 * reading one back takes two `JSON.parse` calls. Plain values such as the device keys are encoded
 * once only.
 */
const doubleEncoded = (value: unknown) => JSON.stringify(JSON.stringify(value));

const VISITOR = { login: 'No', loginType: 'visitor', masjidId: 12, masjid: { masjid_Id: 12 }, commondata: { todayString: 'today' } };
const LOCATION = { latitude: 51.5072, longitude: -0.1276, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' };
const SETTINGS = {
  manual_correction: { imsak: '0', fajr: '5', sunrise: '0', zohr: '0', asr: '0', maghrib: '0', sunset: '0', isha: '0', midnight: '0' },
  asr_calculation: '2',
  high_latitude_adjustment: '3',
};

interface StartOptions {
  stored?: Record<string, unknown>;
  overrides?: PlatformOverrides;
  /** Whether the platform reports the device ready (at once, as both platforms do). */
  ready?: boolean;
}

/**
 * A given `stored` replaces the three default records as a whole and is not merged with them, so a
 * test that adds a key has to repeat the others. The entries are set before the controller exists,
 * so start-up already finds them.
 */
function start({ stored = { config: VISITOR, curLocation: LOCATION, prayer_local_settings: SETTINGS }, overrides, ready = true }: StartOptions = {}) {
  const { platform, fakes } = createFakePlatform(overrides);
  for (const [key, value] of Object.entries(stored)) fakes.storage.local.entries.set(`ZawiraApp.${key}`, doubleEncoded(value));
  fakes.http.on('/device/informationsend', FakeHttp.reply({ status: 'success', msg: '' }));
  const app = createAppController(platform, settings);
  if (ready) fakes.events.fireDeviceReady();
  const sent = () => fakes.http.requestsTo('/device/informationsend').map((request) => request.body);
  return { app, fakes, sent };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('device ready', () => {
  it('stores the device record and its seven keys even though it comes before start-up has opened the store', async () => {
    const { fakes } = start();
    // Moving by 0 ms lets pending promises and timers already due run, while the registration
    // timer is still 2000 ms away.
    await vi.advanceTimersByTimeAsync(0);
    const raw = (key: string) => fakes.storage.local.entries.get(`ZawiraApp.${key}`);
    expect(JSON.parse(JSON.parse(raw('devicedata')!))).toEqual(FakeDevice.ANDROID);
    // Compared as raw text: strings keep their JSON quotes, the boolean is a bare `false`, and the
    // empty serial is stored as `""` and not left out.
    expect(['deviceId', 'devicePlatform', 'deviceModel', 'deviceVersion', 'deviceManufacturer', 'deviceIsVirtual', 'deviceSerial'].map(raw)).toEqual([
      '"fake-device-uuid"',
      '"Android"',
      '"Pixel 8"',
      '"14"',
      '"Google"',
      'false',
      '""',
    ]);
    expect(raw('fireBaseNotification')).toBe('"fake-push-token"');
  });
});

describe('send_deviceinfo', () => {
  it('at start goes out after 2000 ms with the config in memory, the settings, the location, the device and the token', async () => {
    const { app, sent } = start();
    await vi.advanceTimersByTimeAsync(0);
    app.config = { ...app.config, masjidId: 31 }; // changed in memory and not stored
    await vi.advanceTimersByTimeAsync(STARTUP_DELAYS.deviceRegistration - 1);
    expect(sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // `toEqual` also fails on extra keys, so this shows that `login`, `masjid` and `commondata`
    // stay out of the request. The store still holds masjid 12, so 31 can only come from memory.
    expect(sent()).toEqual([
      {
        inputData: {
          config: { masjidId: 31, loginType: 'visitor' },
          sendType: 'add',
          prayer_local_settings: SETTINGS,
          curLocation: { ...LOCATION, timezone: app.getVisitorTimeZone() },
          devicedata: FakeDevice.ANDROID,
          firebaseToken: 'fake-push-token',
        },
      },
    ]);
  });

  it('on resume goes out at once with the config read from the store', async () => {
    const { app, fakes, sent } = start();
    await vi.advanceTimersByTimeAsync(STARTUP_DELAYS.deviceRegistration);
    // Memory now says 99 and `masjid` while the store keeps 12 and `visitor`, so the body below
    // tells which of the two was read.
    app.config = { ...app.config, masjidId: 99, loginType: 'masjid' };
    fakes.push.emitToken('refreshed-token');
    fakes.events.fireResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toHaveLength(2);
    expect(sent()[1]).toMatchObject({
      inputData: { config: { masjidId: 12, loginType: 'visitor' }, sendType: 'add', firebaseToken: 'refreshed-token' },
    });
  });

  it('before device ready and push, carries the empty list and a null token', async () => {
    const { sent } = start({ ready: false, stored: { config: { login: 'No', loginType: '', masjidId: 0 } } });
    await vi.advanceTimersByTimeAsync(STARTUP_DELAYS.deviceRegistration);
    expect(sent()).toEqual([
      {
        inputData: expect.objectContaining({ config: { masjidId: 0, loginType: '' }, devicedata: [], firebaseToken: null }),
      },
    ]);
  });

  it('on a device without push, whose web push service refuses a token, carries a null token', async () => {
    const { fakes, sent } = start({ ready: false });
    // The refusal has to be set before device ready fires, hence `ready: false` above and the
    // event fired by hand.
    fakes.push.refuse(new Error('web push is not configured on this server'));
    fakes.events.fireDeviceReady();
    await vi.advanceTimersByTimeAsync(STARTUP_DELAYS.deviceRegistration);
    expect(sent()[0]).toMatchObject({ inputData: { devicedata: FakeDevice.ANDROID, firebaseToken: null } });
  });

  it.each([
    { name: '"error" shows its message, fading', reply: FakeHttp.reply({ status: 'error', msg: 'Device not saved' }), error: 'Device not saved' },
    { name: '"error" without a message shows nothing', reply: FakeHttp.reply({ status: 'error', msg: '' }), error: undefined },
    {
      name: '"valid_error" shows nothing',
      reply: FakeHttp.reply({ status: 'valid_error', msg: 'x', errors: { firebaseToken: ['too long'] } }),
      error: undefined,
    },
    { name: 'a network failure shows nothing', reply: FakeHttp.failure('network'), error: undefined },
  ])('$name', async ({ reply, error }) => {
    const { app, fakes } = start();
    // Takes the place of the success reply from `start`, in time because the first registration
    // has not gone yet.
    fakes.http.on('/device/informationsend', reply);
    await vi.advanceTimersByTimeAsync(STARTUP_DELAYS.deviceRegistration);
    expect(app.snackbars.error).toEqual({ open: error !== undefined, msg: error ?? '' });
    expect(app.snackbars.success.open).toBe(false);
    // The registration is sent with `formErrors: 'none'`, so the field errors of a "valid_error"
    // reply do not land here.
    expect(app.salah_formError).toEqual({});
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.snackbars.error.open).toBe(false);
  });

  // `typeof null` is 'object', so null needs its own check beside undefined; for both, building
  // the body throws, and `sendDeviceInfo` logs that and returns without a request.
  it.each([
    { name: 'no config', config: undefined },
    { name: 'a config that is no record', config: null },
  ])('with $name sends nothing and shows nothing', async ({ config }) => {
    const { app, sent } = start();
    await vi.advanceTimersByTimeAsync(STARTUP_DELAYS.deviceRegistration);
    app.send_deviceinfo(config, 'add');
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toHaveLength(1); // only the one of start-up
    expect(app.snackbars.error.open).toBe(false);
  });

  // With `reminderMinutes: 5`, fajr on 'adhan' becomes `{ on: true, minutesBefore: 5 }`, while a
  // prayer set to 'off' becomes `{ on: false }` with no minutes.
  it.each([
    { name: 'a browser without alert choices sends no alerts record', delivery: 'push' as const, stored: undefined, alerts: undefined },
    { name: 'the phone app without alert choices says it sounds its own', delivery: 'local' as const, stored: undefined, alerts: { onDevice: true } },
    {
      name: 'stored choices go as the alerts record',
      delivery: 'push' as const,
      stored: { version: 1, prayers: { fajr: 'adhan', dhuhr: 'off', asr: 'off', maghrib: 'off', isha: 'off' }, reminderMinutes: 5, timing: 'start' },
      alerts: { fajr: { on: true, minutesBefore: 5 }, dhuhr: { on: false }, asr: { on: false }, maghrib: { on: false }, isha: { on: false } },
    },
    { name: 'a later version’s record is not sent as if it were this one’s', delivery: 'push' as const, stored: { version: 9 }, alerts: undefined },
  ])('$name', async ({ delivery, stored, alerts }) => {
    const { app, sent } = start({
      stored: { config: VISITOR, curLocation: LOCATION, prayer_local_settings: SETTINGS, ...(stored ? { prayer_alerts: stored } : {}) },
      overrides: { notifications: new FakeNotifications(delivery) },
    });
    // Start loads the alerts module, which the browser has long done by the first registration.
    await vi.advanceTimersByTimeAsync(0);
    await app.replan_alerts();
    await vi.advanceTimersByTimeAsync(STARTUP_DELAYS.deviceRegistration);
    // An absent `alerts` key reads as undefined here, which is what the rows without alerts
    // expect.
    expect((sent()[0] as { inputData: Record<string, unknown> }).inputData.alerts).toEqual(alerts);
  });
});

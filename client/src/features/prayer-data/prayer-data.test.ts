/*
 * Drives the visitor's start-up and refresh through a fake server and clock, and checks what is
 * sent, what is stored and which follow-ups run. `get_started` and `get_common_data` only set
 * timers; their `_HTTP` partners send the request and handle the reply. A reply counts only when
 * its `commondata` holds a usable `curLocation`; otherwise the stored state stays as it was and no
 * follow-up is made. After a good reply the notice sync goes out at once and the device
 * registration 2000 ms later, so the tests move the clock by exact steps to see both sides of each
 * delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../platform/http/memory';
import { lastInput, londonBlock, openApp, success, useFakeClock } from './prayer-fixtures';
import { usableCommonData } from './prayer-data';
import { storedConfig } from '../../app/shared-state';

const STARTUP = '/app/startupdata2';
const SYNC = '/app/sync-general-prayertimes';

// The day of this clock is the source of the '2026-01-05' expected in the request bodies below.
useFakeClock(new Date(2026, 0, 5, 9, 30));

/**
 * Opens the app with the device registration replaced by an empty function, so its calls can be
 * counted without sending anything. `getCurLocationData` is only watched and still runs its own
 * code.
 */
function visitorApp(seed: Record<string, unknown> = {}) {
  const opened = openApp(seed);
  const spies = {
    send_deviceinfo: vi.spyOn(opened.app, 'send_deviceinfo').mockImplementation(() => {}),
    getCurLocationData: vi.spyOn(opened.app, 'getCurLocationData'),
  };
  // The notice sync is answered by default, because a successful refresh sends it without being
  // asked.
  opened.fakes.http.on(SYNC, success());
  return { ...opened, spies };
}

describe('get_started', () => {
  // A fix is wanted when no position is known, and zero coordinates count as none, whether number
  // or text. A stored latitude with an empty longitude is enough to prevent the fix.
  it.each([
    { name: 'nothing stored', stored: undefined, fixAt500: true },
    { name: 'both coordinates stored', stored: { latitude: 53.8, longitude: -1.55 }, fixAt500: false },
    { name: 'only a latitude stored', stored: { latitude: 53.8, longitude: '' }, fixAt500: false },
    { name: 'zero coordinates stored', stored: { latitude: 0, longitude: '0' }, fixAt500: true },
  ])('with $name: the overlay at once, the request at 100 ms, a fix at 500 ms: $fixAt500', async ({ stored, fixAt500 }) => {
    const { app, fakes, spies } = visitorApp(stored ? { curLocation: stored } : {});
    fakes.http.on(STARTUP, success({ commondata: londonBlock() }));
    // Set to false first, so that the true expected right after the call can come only from
    // `get_started`.
    app.appLoading = false;

    app.get_started();
    expect(app.appLoading).toBe(true);
    // Stops one millisecond short of the delay: nothing may be sent at 99 ms, and the next step of
    // 1 ms must send the request.
    await vi.advanceTimersByTimeAsync(99);
    expect(fakes.http.requestsTo(STARTUP)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.http.requestsTo(STARTUP)).toHaveLength(1);
    expect(spies.getCurLocationData).not.toHaveBeenCalled();
    // 100 + 399 = 499 ms since the call, so the last millisecond below lands exactly on the 500 ms
    // mark.
    await vi.advanceTimersByTimeAsync(399);
    expect(spies.getCurLocationData).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spies.getCurLocationData).toHaveBeenCalledTimes(fixAt500 ? 1 : 0);
  });
});

describe('get_started_HTTP', () => {
  it('sends the location, settings, masjid 0 and today; stores the server location and block; opens the home', async () => {
    const { app, fakes, navigator, stored, spies } = visitorApp();
    fakes.http.on(STARTUP, success({ commondata: londonBlock() }));
    // The timezone '0' is sent as it stands, but must not survive the reply: the stored location
    // takes the phone's own offset instead.
    app.curLocation = { latitude: 51.5074, longitude: -0.1278, heading: null, city: '', country: '', timezone: '0' };
    // Switched on so that the check below proves the start-up request turns it off; the plain
    // refresh leaves it alone.
    app.showQuranLoader = true;

    await app.get_started_HTTP();

    expect(lastInput(fakes.http, STARTUP)).toEqual({
      curLocation: { latitude: 51.5074, longitude: -0.1278, heading: null, city: '', country: '', timezone: '0' },
      prayer_local_settings: app.prayer_local_settings,
      masjidId: 0,
      date: '2026-01-05',
    });
    // The server's record, extra fields and all, with the phone's own offset.
    expect(app.curLocation).toEqual({ ...(londonBlock().curLocation as object), timezone: app.getVisitorTimeZone() });
    expect(stored('curLocation')).toEqual(app.curLocation);
    // `firstOpen` becomes false here, on success only; the failure cases below expect it to stay
    // undefined.
    expect(stored('config')).toMatchObject({ loginType: 'visitor', firstOpen: false, commondata: londonBlock() });
    expect(navigator.shown).toEqual(['/visitor/common/landing']);
    expect(app.appLoading).toBe(false);
    expect(app.showQuranLoader).toBe(false);

    // Exactly one notice sync at once; the registration 2000 ms after the reply.
    expect(fakes.http.requestsTo(SYNC)).toHaveLength(1);
    expect(lastInput(fakes.http, SYNC)).toEqual({ curLocation: app.curLocation, today: '2026-01-05' });
    // The clock does not move while the fake reply is handled, so these 1999 ms count from the
    // reply itself.
    await vi.advanceTimersByTimeAsync(1999);
    expect(spies.send_deviceinfo).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(spies.send_deviceinfo).toHaveBeenCalledTimes(1);
    expect(spies.send_deviceinfo).toHaveBeenCalledWith(app.config, 'add');
    expect((spies.send_deviceinfo.mock.calls[0][0] as { loginType: string }).loginType).toBe('visitor');
    // Ten more seconds with unchanged counts show that neither follow-up repeats itself.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fakes.http.requestsTo(SYNC)).toHaveLength(1);
    expect(spies.send_deviceinfo).toHaveBeenCalledTimes(1);
  });

  // Masjid 0 stands for no followed masjid in the case above; here the id comes from
  // `config.masjidId`.
  it('sends the followed masjid id', async () => {
    const { app, fakes } = visitorApp();
    app.config = storedConfig({ loginType: 'visitor', masjidId: 42, masjid: { masjid_Name: 'Leeds Grand' } });
    fakes.http.on(STARTUP, success({ commondata: londonBlock() }));
    await app.get_started_HTTP();
    expect(lastInput(fakes.http, STARTUP)?.masjidId).toBe(42);
  });

  // Replies that must leave the stored data untouched, from a refused request to a success with an
  // unusable block. `snackbar` is the message expected on screen, and undefined means that none
  // appears: only the "error" status with a text shows one, so the field errors of "valid_error"
  // stay silent here.
  const failures = [
    { name: 'an "error" reply', answer: FakeHttp.reply({ status: 'error', msg: 'Server busy' }), snackbar: 'Server busy' },
    { name: 'an "error" reply without a message', answer: FakeHttp.reply({ status: 'error', msg: '' }), snackbar: undefined },
    {
      name: 'a "valid_error" reply',
      answer: FakeHttp.reply({ status: 'valid_error', msg: '', errors: { date: ['Bad date'] } }),
      snackbar: undefined,
    },
    { name: 'a network failure', answer: FakeHttp.failure('network'), snackbar: undefined },
    { name: 'an unreadable reply', answer: FakeHttp.text('<html>oops</html>'), snackbar: undefined },
    { name: 'success without commondata', answer: success(), snackbar: undefined },
    { name: 'success with an empty commondata', answer: success({ commondata: {} }), snackbar: undefined },
    {
      name: 'success whose commondata has no curLocation',
      answer: success({ commondata: londonBlock({ curLocation: undefined }) }),
      snackbar: undefined,
    },
    { name: 'success whose curLocation is no record', answer: success({ commondata: londonBlock({ curLocation: 'London' }) }), snackbar: undefined },
    { name: 'success whose curLocation is empty', answer: success({ commondata: londonBlock({ curLocation: {} }) }), snackbar: undefined },
  ];

  it.each(failures)('after $name: nothing stored, no navigation, no follow-up, both overlays off', async ({ answer, snackbar }) => {
    const { app, fakes, navigator, stored, spies } = visitorApp();
    // Starts without a role and with an empty block, so that both the role set in memory and a
    // wrongly stored block would be noticed.
    app.config = storedConfig({ loginType: '', masjidId: 0, commondata: {} });
    // A copy, not a reference: if the location were changed in place, comparing the object with
    // itself would still pass.
    const before = { ...app.curLocation };
    fakes.http.on(STARTUP, answer);
    app.showQuranLoader = true;

    await app.get_started_HTTP();
    // Longer than the 2000 ms registration delay, so a follow-up planned by mistake would have run
    // by now.
    await vi.advanceTimersByTimeAsync(5000);

    expect(app.curLocation).toEqual(before);
    expect(stored('curLocation')).toBeUndefined();
    expect(stored('config')).toBeUndefined();
    expect(app.config.commondata).toEqual({});
    expect(app.config.firstOpen).toBeUndefined();
    // Later refreshes still go out: the role is already set in memory.
    expect(app.config.loginType).toBe('visitor');
    expect(navigator.shown).toEqual([]);
    expect(fakes.http.requestsTo(SYNC)).toHaveLength(0);
    expect(spies.send_deviceinfo).not.toHaveBeenCalled();
    expect(app.appLoading).toBe(false);
    expect(app.showQuranLoader).toBe(false);
    expect(app.snackbars.error.msg).toBe(snackbar ?? '');
  });
});

describe('get_common_data', () => {
  // The masjid login waits 1000 ms, ten times the normal delay, to show that its request is never
  // planned rather than late. The visitor case then runs in the same app, where the same call does
  // send one.
  it('sends its request 100 ms later, and only for a visitor', async () => {
    const { app, fakes } = visitorApp();
    fakes.http.on(STARTUP, success({ commondata: londonBlock() }));
    app.config = storedConfig({ loginType: 'masjid', login: 'Yes', masjidId: 3 });
    app.get_common_data();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.http.requestsTo(STARTUP)).toHaveLength(0);

    app.config = storedConfig({ loginType: 'visitor', masjidId: 0 });
    app.get_common_data();
    await vi.advanceTimersByTimeAsync(99);
    expect(fakes.http.requestsTo(STARTUP)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.http.requestsTo(STARTUP)).toHaveLength(1);
  });

  it('stores the block without navigating or touching firstOpen and the "Loading...." overlay', async () => {
    const { app, fakes, navigator, stored, spies } = visitorApp();
    // The old block is marked 'yesterday' so that the comparison below can tell a replaced block
    // from one left in place.
    app.config = storedConfig({ loginType: 'visitor', masjidId: 0, commondata: londonBlock({ todayString: 'yesterday' }) });
    fakes.http.on(STARTUP, success({ commondata: londonBlock() }));
    // Both overlays are on before the call, and they end differently: the refresh clears
    // `appLoading` but leaves `showQuranLoader`, which belongs to the start-up path.
    app.showQuranLoader = true;
    app.appLoading = true;

    await app.get_common_data_HTTP();

    expect(app.config.commondata).toEqual(londonBlock());
    // The key must be absent altogether, not just false, since a background refresh has no say in
    // whether the app was opened before.
    expect(stored('config')).not.toHaveProperty('firstOpen');
    expect(app.curLocation.city).toBe('London');
    expect(navigator.shown).toEqual([]);
    expect(app.appLoading).toBe(false);
    expect(app.showQuranLoader).toBe(true);
    expect(fakes.http.requestsTo(SYNC)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(spies.send_deviceinfo).toHaveBeenCalledTimes(1);
  });

  it('keeps the old block when the reply lacks a location', async () => {
    const { app, fakes, spies } = visitorApp();
    const old = londonBlock({ todayString: 'yesterday' });
    app.config = storedConfig({ loginType: 'visitor', masjidId: 0, commondata: old });
    // The status is success and the times are there, but a null location alone makes the whole
    // block unusable. Keeping the old one leaves the visitor with times to look at.
    fakes.http.on(STARTUP, success({ commondata: londonBlock({ curLocation: null }) }));
    await app.get_common_data_HTTP();
    await vi.advanceTimersByTimeAsync(3000);
    expect(app.config.commondata).toEqual(old);
    expect(fakes.http.requestsTo(SYNC)).toHaveLength(0);
    expect(spies.send_deviceinfo).not.toHaveBeenCalled();
  });

  // Alerts are planned from the stored block, so they are planned again exactly when a new one was
  // stored. The replies are functions, so each is built when its own case runs.
  it.each([
    ['a stored reply', () => success({ commondata: londonBlock() }), 1],
    ['a reply without a location', () => success({ commondata: londonBlock({ curLocation: null }) }), 0],
    ['no reply', () => FakeHttp.failure('network'), 0],
  ])('plans the phone’s alerts again after %s: %i times', async (_name, reply, times) => {
    const { app, fakes } = visitorApp();
    const replan = vi.spyOn(app, 'replan_alerts').mockResolvedValue();
    app.config = storedConfig({ loginType: 'visitor', masjidId: 0 });
    fakes.http.on(STARTUP, reply());
    await app.get_common_data_HTTP();
    expect(replan).toHaveBeenCalledTimes(times);
  });

  // There is no guard on the order of requests: whichever reply is handled last overwrites the
  // block, even when it belongs to the older request. Code that relies on the newest request
  // winning would break here.
  it('the last reply to arrive wins', async () => {
    const { app, fakes } = visitorApp();
    app.config = storedConfig({ loginType: 'visitor', masjidId: 0 });
    // Held replies are handed out in the order they were registered, so `first` belongs to call a
    // and `second` to call b.
    const first = fakes.http.hold(STARTUP);
    const second = fakes.http.hold(STARTUP);
    const a = app.get_common_data_HTTP();
    const b = app.get_common_data_HTTP();
    // The later request is answered and awaited first, which puts the older reply last on purpose.
    second.resolve(success({ commondata: londonBlock({ todayString: 'second' }) }));
    await b;
    first.resolve(success({ commondata: londonBlock({ todayString: 'first' }) }));
    await a;
    expect((app.config.commondata as { todayString: string }).todayString).toBe('first');
  });
});

describe('sync_general_notificaton_time', () => {
  const record = { uuid: 'phone-uuid-1', platform: 'android', model: 'Pixel', version: '14', manufacturer: 'Google', isVirtual: false };
  // `identity` lists the extra fields expected in the request body. A blank uuid or an empty token
  // counts as unknown, and so does the empty list; in those cases the field is left out and the
  // sync still goes out.
  it.each<{ name: string; devicedata?: unknown; token?: string; identity: Record<string, string> }>([
    { name: 'nothing known yet', identity: {} },
    {
      name: 'the device record and the push token',
      devicedata: record,
      token: 'fcm-token-1',
      identity: { uuid: 'phone-uuid-1', firebaseToken: 'fcm-token-1' },
    },
    { name: 'a push token only', token: 'fcm-token-1', identity: { firebaseToken: 'fcm-token-1' } },
    { name: 'a device record only', devicedata: record, identity: { uuid: 'phone-uuid-1' } },
    { name: 'a blank uuid and an empty token', devicedata: { ...record, uuid: '  ' }, token: '', identity: {} },
    { name: 'the empty list the store holds before device ready', devicedata: [], identity: {} },
  ])('names the device by what the store holds, with $name', async ({ devicedata, token, identity }) => {
    const { app, fakes } = visitorApp();
    // Written as device ready and the push set-up write them.
    if (devicedata !== undefined) app.setStorageJson('devicedata', devicedata);
    // The token is written as plain text while the device record goes in as JSON, so the two need
    // different storage calls.
    if (token !== undefined) app.setStorage('fireBaseNotification', token);
    app.appLoading = true;
    await app.sync_general_notificaton_time();
    // The strict comparison also fails on a key that is present with the value undefined, so an
    // unknown uuid or token must be missing from the body.
    expect(lastInput(fakes.http, SYNC)).toStrictEqual({ curLocation: app.curLocation, today: '2026-01-05', ...identity });
    expect(app.appLoading).toBe(false);
  });
});

describe('usableCommonData', () => {
  // An empty list in place of a record is refused at both levels, for the block and for its
  // location. One field in the location is enough: a city without coordinates passes.
  it.each([
    [undefined, false],
    [{ commondata: [] }, false],
    [{ commondata: { curLocation: [] } }, false],
    [{ commondata: { curLocation: { city: 'Leeds' } } }, true],
  ])('%j usable: %s', (reply, usable) => {
    // Compares with undefined because the function returns the block itself rather than a yes or
    // no.
    expect(usableCommonData(reply) !== undefined).toBe(usable);
  });
});

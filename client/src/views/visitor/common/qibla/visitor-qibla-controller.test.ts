/*
 * Drives the Qibla screen's controller against fake HTTP, geolocation and compass services, and
 * checks what it leaves on itself and on the app. A test builds an app, sets a position or an
 * answer, opens the screen through visit, then reads app.qibladata, screen.lookup and the records
 * kept by the fakes. The bearing, the picture and the heading watch live on the app, so repeated
 * visits to one app build on each other. The clock is faked, so the lookup that start schedules
 * waits until a test advances it. A few tests use QiblaCompass, shortestTurn or the app's
 * calibration operations directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createTestApp, TEST_BASE_URL } from '../../../../app-controller/test-app';
import { resolveSettings } from '../../../../app/settings';
import { WebAppController } from '../../../../app-controller/web-app-controller';
import { FakeCompass } from '../../../../platform/compass/memory';
import { createFakePlatform, type PlatformOverrides } from '../../../../platform/fake-platform';
import { FakeHttp, type FakeHttpAnswer } from '../../../../platform/http/memory';
import { HEADING_PERIOD_MS, QiblaCompass, RESTING_ROTATION_DEG, shortestTurn } from '../../../../features/qibla/qibla-compass';
import { englishText } from '../../../../shell/i18n/texts';
import { QIBLA_TEXTS } from './qibla-texts';
import { QIBLA_FETCH_DELAY_MS, VisitorQiblaController } from './visitor-qibla-controller';

/**
 * Must equal the path fetchQibla requests, because answers are registered and sent requests are
 * counted under it. With another path, the checks that nothing was sent would pass for the wrong
 * reason.
 */
const QIBLA = '/visitor/qibla-get-image';
const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const LONDON_REPLY = { status: 'success', msg: '', qiblaimage: 'https://zawira.test/qiblaimages/119.png', qibladegree: 119 };

beforeEach(() => {
  // Has to be in place before start calls setTimeout; a timer set on the real clock would not move
  // with advanceTimersByTimeAsync.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Leaving live out keeps the fresh app's unknown position, so the controller has to ask
 * geolocation for a fix.
 */
function setUp({ live, reply = FakeHttp.reply(LONDON_REPLY) }: { live?: { latitude: unknown; longitude: unknown }; reply?: FakeHttpAnswer } = {}) {
  const { app, fakes } = createTestApp();
  // Merges into the existing location object, so a test may give odd values, such as an empty
  // latitude or coordinates as text.
  if (live) Object.assign(app.veryCurLocation, live);
  fakes.http.on(QIBLA, reply);
  return { app, fakes };
}

/** A test app whose platform lacks or replaces some services. */
function appWith(overrides: PlatformOverrides) {
  // A key given as undefined takes the service away, as { compass: undefined } does for a device
  // without one.
  const { platform, fakes } = createFakePlatform(overrides);
  // The cast restores the class type, since Vue's reactive returns an unwrapped mapping of it.
  const app = reactive(new WebAppController(platform, resolveSettings({ VITE_BASE_URL: TEST_BASE_URL }, TEST_BASE_URL))) as WebAppController;
  fakes.http.on(QIBLA, FakeHttp.reply(LONDON_REPLY));
  return { app, fakes };
}

/** Opens the Qibla screen as its view does, and lets its lookup run to the end. */
async function visit(app: WebAppController) {
  const screen = reactive(new VisitorQiblaController(app)) as VisitorQiblaController;
  screen.start();
  // The async form also lets promises settle between timers, so the position, the request and the
  // watch restart finish here. A held request leaves the lookup at 'loading'.
  await vi.advanceTimersByTimeAsync(QIBLA_FETCH_DELAY_MS);
  return screen;
}

describe('opening the Qibla screen', () => {
  it('sends the live position 100 ms after entry, without asking for a new fix, and shows the reply', async () => {
    const { app, fakes } = setUp({ live: LONDON });
    const screen = reactive(new VisitorQiblaController(app)) as VisitorQiblaController;
    screen.start();
    expect(app.curPage).toBe('VisitorQibla');

    // Stops at 99 ms, where nothing may have been sent; the single millisecond that follows
    // reaches the 100 ms of the delay and releases the request.
    await vi.advanceTimersByTimeAsync(QIBLA_FETCH_DELAY_MS - 1);
    expect(fakes.http.requestsTo(QIBLA)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);

    // Comparing the whole list of bodies also proves that exactly one request went out, with the
    // position wrapped in inputData.
    expect(fakes.http.requestsTo(QIBLA).map((r) => r.body)).toEqual([{ inputData: { curLocation: LONDON } }]);
    expect(fakes.geolocation.calls).toBe(0);
    expect(app.qibladata).toMatchObject({ qiblaimage: LONDON_REPLY.qiblaimage, qibladegree: 119 });
    expect(screen.bearingText).toBe('Qibla - 119°');
    expect(screen.lookup).toBe('done');
    // Mapping the active watches to their periods checks two things at once: one watch runs, and
    // it uses the expected period.
    expect(fakes.compass.activeWatches.map((w) => w.periodMs)).toEqual([HEADING_PERIOD_MS]);
  });

  it('asks for a one-shot fix when the live position is missing, and sends its coordinates', async () => {
    // One empty coordinate is enough to reject the live position. The known longitude is then
    // dropped too: 39.8262 from the fix is sent, not -0.1278, so two places are never mixed.
    const { app, fakes } = setUp({ live: { latitude: '', longitude: -0.1278 } });
    fakes.geolocation.setPosition(21.4225, 39.8262);
    await visit(app);
    expect(fakes.geolocation.calls).toBe(1);
    expect(fakes.http.lastRequestTo(QIBLA)?.body).toEqual({ inputData: { curLocation: { latitude: 21.4225, longitude: 39.8262 } } });
  });

  // Both failures take the same path, because position() looks only for a fix of type 'position'.
  // The app is online here, so it does not fall back to the chosen place either.
  it.each([
    ['permission is denied', { type: 'denied' } as const],
    ['no fix comes', { type: 'unavailable' } as const],
  ])('sends nothing and starts no watch when the fix fails (%s), keeping the default picture and 0°', async (_, result) => {
    const { app, fakes } = setUp();
    fakes.geolocation.setResult(result);
    // A copy, because a lookup writes into app.qibladata in place; a plain reference would be
    // compared with itself and always match.
    const before = { ...app.qibladata };
    const screen = await visit(app);
    expect(fakes.http.requestsTo(QIBLA)).toHaveLength(0);
    // Looks at the watches ever started, not just the active ones: fetchQibla returns before
    // restartHeadingWatch when it has no position.
    expect(fakes.compass.watches).toHaveLength(0);
    expect(app.qibladata).toEqual(before);
    expect(app.qibladata.qibladegree).toBe(0);
    expect(screen.lookup).toBe('no-location');
    expect(app.snackbars.error.open).toBe(false);
    expect(app.qiblaCompass.rotation).toBe(RESTING_ROTATION_DEG);
  });

  it('sends nothing on a device without geolocation when the live position is missing', async () => {
    // Without the service the controller skips the call and treats the fix as undefined, which
    // online ends as 'no-location'.
    const { app, fakes } = appWith({ geolocation: undefined });
    const screen = await visit(app);
    expect(fakes.http.requestsTo(QIBLA)).toHaveLength(0);
    expect(screen.lookup).toBe('no-location');
  });

  // Anything but a success counts as 'failed' and leaves the bearing at its initial 0, since
  // qibladata is written only in onSuccess. The field errors of a valid_error do not reach the
  // error snackbar.
  it.each([
    {
      outcome: 'success with a message',
      reply: FakeHttp.reply({ ...LONDON_REPLY, msg: 'Qibla found' }),
      qibladegree: 119,
      success: 'Qibla found',
      error: '',
      lookup: 'done',
    },
    {
      outcome: 'error',
      reply: FakeHttp.reply({ status: 'error', msg: 'Location unreadable' }),
      qibladegree: 0,
      success: '',
      error: 'Location unreadable',
      lookup: 'failed',
    },
    {
      outcome: 'valid_error',
      reply: FakeHttp.reply({ status: 'valid_error', msg: '', errors: { latitude: ['The latitude is required.'] } }),
      qibladegree: 0,
      success: '',
      error: '',
      lookup: 'failed',
    },
    { outcome: 'network failure', reply: FakeHttp.failure('network'), qibladegree: 0, success: '', error: '', lookup: 'failed' },
  ])('after $outcome the bearing is $qibladegree and the heading watch is (re)started', async ({ reply, qibladegree, success, error, lookup }) => {
    const { app, fakes } = setUp({ live: LONDON, reply });
    const screen = await visit(app);
    expect(app.qibladata.qibladegree).toBe(qibladegree);
    // A closed snackbar is read as an empty text, so a message left in it while it is closed does
    // not count.
    expect(app.snackbars.success.open ? app.snackbars.success.msg : '').toBe(success);
    expect(app.snackbars.error.open ? app.snackbars.error.msg : '').toBe(error);
    expect(screen.lookup).toBe(lookup);
    expect(screen.canRetry).toBe(lookup === 'failed');
    // The watch starts after failures as well, because fetchQibla restarts it whatever the request
    // returned.
    expect(fakes.compass.activeWatches).toHaveLength(1);
  });

  it('keeps the last reply between visits until the next one arrives', async () => {
    const { app, fakes } = setUp({ live: LONDON });
    await visit(app);
    // From here the request stays open until resolved, which makes the state between two replies
    // visible.
    const held = fakes.http.hold(QIBLA);
    const screen = await visit(app);
    // The lookup state belongs to the new screen, while the 119 checked next is still the app's
    // from the first visit.
    expect(screen.lookup).toBe('loading');
    expect(app.qibladata.qibladegree).toBe(119);
    // A bearing other than 119 is needed to tell the new reply from the old one; it also shows
    // that decimals are printed as they come.
    held.resolve(FakeHttp.reply({ ...LONDON_REPLY, qibladegree: 118.9 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.bearingText).toBe('Qibla - 118.9°');
  });

  it('tries again on request after a failed lookup', async () => {
    const { app, fakes } = setUp();
    // The denial answers the first request for a fix, and the position set after it serves the
    // retry.
    fakes.geolocation.next({ type: 'denied' }).setPosition(LONDON.latitude, LONDON.longitude);
    const screen = await visit(app);
    expect(screen.lookup).toBe('no-location');
    screen.retry();
    // Zero milliseconds suffice: retry calls fetchQibla directly, without the delay of start, so
    // only promises have to settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.lookup).toBe('done');
    expect(fakes.http.requestsTo(QIBLA)).toHaveLength(1);
  });
});

describe('the heading watch, held by the app', () => {
  it('is replaced on each visit, never two running, and keeps turning the picture after the screen is gone', async () => {
    const { app, fakes } = setUp({ live: LONDON });
    await visit(app);
    await visit(app);
    await visit(app);
    // The full record holds one watch per visit, three in all, of which the first two must be
    // stopped.
    expect(fakes.compass.watches).toHaveLength(3);
    expect(fakes.compass.activeWatches).toHaveLength(1);
    expect(fakes.compass.watches.slice(0, 2).every((w) => w.stopped)).toBe(true);

    // Nothing from the visits is used here: the reading reaches the app's own compass state, so
    // heading 30 gives rotation -30.
    fakes.compass.emit(30);
    expect(app.qiblaCompass.rotation).toBe(-30);
  });

  it('stays single when an earlier visit ends after a later one', async () => {
    const { app, fakes } = setUp({ live: LONDON });
    const slow = fakes.http.hold(QIBLA);
    await visit(app);
    await visit(app);
    slow.resolve(FakeHttp.reply(LONDON_REPLY));
    await vi.advanceTimersByTimeAsync(0);
    // Each visit restarts the watch once when its lookup ends, so two were started. Whichever ends
    // last must stop the one already running.
    expect(fakes.compass.watches).toHaveLength(2);
    expect(fakes.compass.activeWatches).toHaveLength(1);
  });

  it('rests at -45° before the first reading and ignores faults', async () => {
    const { app, fakes } = setUp({ live: LONDON });
    const screen = await visit(app);
    expect(screen.pictureTransform).toBe('rotate(-45deg)');
    fakes.compass.fail();
    // A fault counts only while no reading has come. After heading 100 the same fault leaves both
    // the rotation of -100 and the status 'turning' alone.
    expect(app.qiblaCompass.status).toBe('unavailable');
    fakes.compass.emit(100);
    fakes.compass.fail();
    expect(screen.pictureTransform).toBe('rotate(-100deg)');
    expect(app.qiblaCompass.status).toBe('turning');
  });

  it('notes a device without a compass', async () => {
    const { app } = appWith({ compass: undefined });
    // appWith sets no live position, and without one fetchQibla would return before it reaches the
    // heading watch.
    Object.assign(app.veryCurLocation, LONDON);
    const screen = await visit(app);
    expect(app.qiblaCompass.status).toBe('missing');
    expect(screen.compassNote).toMatch(/no compass/);
    expect(screen.offersCompassTap).toBe(false);
  });
});

describe('turning the picture the short way round', () => {
  // Rotations add up instead of wrapping at 360, so the picture never spins back through a full
  // turn. For headings 5 then 355 the target goes from -5 to -355; the short way is +10, giving 5.
  // An exact half turn goes forward, which is why 180, 0, 180, 0 climbs from -180 to 360.
  it.each([
    { headings: [30], rotations: [-30] },
    { headings: [5, 355], rotations: [-5, 5] },
    { headings: [355, 5], rotations: [5, -5] },
    { headings: [10, 350, 330, 310], rotations: [-10, 10, 30, 50] },
    { headings: [90, 270], rotations: [-90, 90] },
    { headings: [0, 359.5, 0.5], rotations: [0, 0.5, -0.5] },
    { headings: [180, 0, 180, 0], rotations: [-180, 0, 180, 360] },
  ])('headings $headings turn the picture to $rotations', ({ headings, rotations }) => {
    // A new compass starts at the resting -45, so the first heading is a turn as well: for 355 it
    // goes +50 to 5, not -310 to -355.
    const compass = new QiblaCompass();
    const seen = headings.map((heading) => {
      const before = compass.rotation;
      compass.onReading({ magneticHeading: heading, timestamp: 0 });
      expect(Math.abs(compass.rotation - before)).toBeLessThanOrEqual(180);
      return compass.rotation;
    });
    expect(seen).toEqual(rotations);
    // The picture always ends up at minus the heading.
    expect((((compass.rotation + headings.at(-1)!) % 360) + 360) % 360).toBeCloseTo(0);
  });

  // Turns lie above -180 and up to 180, with both half turns given as 180. From -5 to -355 the
  // difference of -350 becomes 10 after adding 360; from 720 to 5, two whole turns drop out and 5
  // remains.
  it.each([
    [0, 10, 10],
    [10, 0, -10],
    [-5, -355, 10],
    [-355, -5, -10],
    [0, 180, 180],
    [0, -180, 180],
    [720, 5, 5],
  ])('the short turn from %d to %d is %d', (from, to, turn) => {
    expect(shortestTurn(from, to)).toBeCloseTo(turn);
  });

  it('reads a heading given as text and ignores one that is no number', () => {
    const compass = new QiblaCompass();
    compass.onReading({ magneticHeading: '42.5' as unknown as number, timestamp: 0 });
    expect(compass.rotation).toBe(-42.5);
    // NaN must leave the last rotation in place, since a transform with NaN degrees is invalid CSS
    // and the picture would lose its angle.
    compass.onReading({ magneticHeading: Number.NaN, timestamp: 0 });
    expect(compass.rotation).toBe(-42.5);
  });
});

describe('the compass permission', () => {
  it.each([
    ['granted', ''],
    ['denied', 'Motion access was refused. Allow it in your settings so that the picture turns with your phone.'],
  ] as const)('is asked for from a tap and, when %s, says %j', async (permission, note) => {
    const { app, fakes } = setUp({ live: LONDON });
    fakes.compass.permission = permission;
    const screen = await visit(app);
    // The tap is offered because the fake compass has requestPermission, no reading has come yet
    // and this visit has not asked.
    expect(screen.offersCompassTap).toBe(true);
    await screen.enableCompass();
    expect(fakes.compass.permissionRequests).toBe(1);
    expect(screen.compassAccess).toBe(permission);
    expect(screen.offersCompassTap).toBe(false);
    expect(screen.compassNote).toBe(note);
    // A grant replaces the watch and a refusal leaves the first one running, so both end with a
    // single active watch.
    expect(fakes.compass.activeWatches).toHaveLength(1);
  });

  it('once granted, is not asked again by further taps on the compass', async () => {
    const { app, fakes } = setUp({ live: LONDON });
    const screen = await visit(app);
    await screen.enableCompass();
    await screen.enableCompass();
    expect(fakes.compass.permissionRequests).toBe(1);
    // One watch comes from the visit and one from the restart after the grant; the second call
    // returns early because access is already 'granted'.
    expect(fakes.compass.watches).toHaveLength(2);
    expect(fakes.compass.activeWatches).toHaveLength(1);
  });

  it('is not offered where the compass needs no permission, nor once readings come', async () => {
    // A compass with a watch only, as a native sensor gives it.
    const sensor = new FakeCompass();
    // Binding keeps the method tied to the sensor once it is taken off it. The plain object has no
    // requestPermission, which is what the controller tests for.
    const plain = { watchHeading: sensor.watchHeading.bind(sensor) };
    const { app: noAsk } = appWith({ compass: plain });
    Object.assign(noAsk.veryCurLocation, LONDON);
    const screen = await visit(noAsk);
    expect(screen.offersCompassTap).toBe(false);
    await screen.enableCompass();
    expect(sensor.permissionRequests).toBe(0);

    const { app, fakes } = setUp({ live: LONDON });

    const asking = await visit(app);
    expect(asking.offersCompassTap).toBe(true);
    // The first reading moves the status to 'turning', which withdraws the offer although
    // permission was never asked for.
    fakes.compass.emit(12);
    expect(asking.offersCompassTap).toBe(false);
  });
});

describe('the calibration overlay', () => {
  // Crossing both operations with both starting states shows that they set the flag rather than
  // toggle it.
  it.each([
    ['open_qibla_calibrate', false, true],
    ['open_qibla_calibrate', true, true],
    ['close_qibla_calibrate', true, false],
    ['close_qibla_calibrate', false, false],
  ] as const)('%s from %s leaves it %s', (operation, before, after) => {
    const { app } = createTestApp();
    app.qibladata.qiblacalibrationopened = before;
    app[operation]();
    expect(app.qibladata.qiblacalibrationopened).toBe(after);
  });

  it('opens from the screen\'s "click here"', async () => {
    const { app } = setUp({ live: LONDON });
    const screen = await visit(app);
    screen.openCalibration();
    expect(app.qibladata.qiblacalibrationopened).toBe(true);
  });
});

describe('a position given as text', () => {
  it('is sent as numbers', async () => {
    const { app, fakes } = setUp({ live: { latitude: '51.5074', longitude: '-0.1278' } });
    await visit(app);
    // toEqual tells '51.5074' from 51.5074, so this fails if the conversion with Number is lost.
    expect(fakes.http.lastRequestTo(QIBLA)?.body).toEqual({ inputData: { curLocation: LONDON } });
  });
});

describe('the Qibla screen without a network', () => {
  // Each row supplies one source, in the order position() tries them: live position, fix, chosen
  // place. The picture is named by a whole degree while the bearing keeps its decimals, so about
  // 136.1 goes with dial 136.
  it.each([
    { from: 'the live position', live: LONDON, fix: undefined, chosen: undefined, degree: 119, dial: 119 },
    { from: 'a fresh fix', live: undefined, fix: { latitude: 40.7128, longitude: -74.006 }, chosen: undefined, degree: 58.5, dial: 59 },
    {
      from: 'the chosen place when no fix comes',
      live: undefined,
      fix: undefined,
      chosen: { latitude: 30.0444, longitude: 31.2357 },
      degree: 136.1,
      dial: 136,
    },
  ])('works the bearing out from $from, asks nothing of the server and says so', async ({ live, fix, chosen, degree, dial }) => {
    // The server is set to fail, so a request sent by mistake could not produce the expected
    // bearing.
    const { app, fakes } = setUp({ live, reply: FakeHttp.failure('network') });
    if (fix) fakes.geolocation.setPosition(fix.latitude, fix.longitude);
    if (chosen) Object.assign(app.curLocation, chosen);
    // Has to come before the visit, because the controller reads app.offline while the lookup
    // runs.
    app.networkOnline = false;
    const screen = await visit(app);
    expect(fakes.http.requestsTo(QIBLA)).toHaveLength(0);
    expect(Math.abs(app.qibladata.qibladegree - degree)).toBeLessThan(0.15);
    expect(app.qibladata.qiblaimage).toBe(`${TEST_BASE_URL}/qiblaimages/${dial}.png`);
    expect(screen.lookup).toBe('done');
    expect(englishText(QIBLA_TEXTS, screen.offlineLine)).toBe('Offline · Qibla worked out on this phone');
    expect(fakes.compass.activeWatches).toHaveLength(1);
  });

  it('with no position at all offers to try again', async () => {
    const { app, fakes } = setUp({ reply: FakeHttp.failure('network') });
    app.networkOnline = false;
    // With no live position, no fix and no chosen place, even the offline fallback has nothing to
    // work from.
    const screen = await visit(app);
    expect(fakes.http.requestsTo(QIBLA)).toHaveLength(0);
    expect(screen.lookup).toBe('no-location');
    expect(screen.canRetry).toBe(true);
  });

  it('back online, the next visit takes the server’s bearing and drops the offline line', async () => {
    const { app, fakes } = setUp({ live: LONDON });
    app.networkOnline = false;
    await visit(app);
    app.networkOnline = true;
    const screen = await visit(app);
    // The offline visit sent nothing, so the one request belongs to the second visit.
    expect(fakes.http.requestsTo(QIBLA)).toHaveLength(1);
    expect(app.qibladata.qiblaimage).toBe(LONDON_REPLY.qiblaimage);
    expect(screen.offlineLine).toBe('');
  });
});

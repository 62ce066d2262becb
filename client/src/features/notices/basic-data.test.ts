/*
 * Runs a started app against fake platform services and a fake clock to pin what one basic-data
 * reply changes and when. Start-up sends the call after 200 ms; the reply fills the Quran index,
 * ads and two notices, then leaves timers for the update check with the ad strip and for the
 * support appeal. The tests advance the clock to just before and onto those moments, and read the
 * controller's fields and open panel. Values that a test puts on the app itself must be set after
 * `start` and before the clock moves, because the request and the reply handler use what the app
 * holds at that time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveSettings } from '../../app/settings';
import { createAppController } from '../../app-controller/web-app-controller';
import { createFakePlatform, type PlatformOverrides } from '../../platform/fake-platform';
import { FakeDevice } from '../../platform/device/memory';
import { FakeHttp } from '../../platform/http/memory';
import { showsAdStrip } from '../../shell/shell-rules';
import { BASIC_DATA_DELAYS } from './basic-data';

const settings = resolveSettings({}, 'https://zawira.example');
/**
 * Encodes twice, so the stored text is a JSON string literal that itself contains JSON: {"a":1} is
 * held as "{\"a\":1}".
 */
const doubleEncoded = (value: unknown) => JSON.stringify(JSON.stringify(value));

const VISITOR = { login: 'No', loginType: 'visitor', masjidId: 0, commondata: { todayString: 'today' } };
const COMMITTEE = { login: 'Yes', loginType: 'masjid', masjidId: 4 };

/**
 * One entry in each list is enough, since the tests only check that the index arrives as sent or
 * that the field stays empty.
 */
const QURAN = { surahs: [{ quran_surah_Number: 1 }], juzs: [{ quran_juz_Number: 1 }] };
const AD = { imagelink: 'https://cdn.example.org/eid.jpg', buttonLink: 'https://example.org/eid' };
const UPDATE = { heading: 'A new version', text: 'Update now.', button_text: 'Update', button_link: 'https://play.example/zawira' };
const APPEAL = { heading: 'Support Zawira', text: 'We run on donations.', button_text: 'Donate', button_link: 'https://example.org/give' };

/**
 * The spread is shallow: an override replaces a whole top-level entry, so `version: {}` removes
 * both store versions. Passing `undefined` overwrites the default too, which is how a test leaves
 * a record out. By default the store's 5.0.6 is newer than the 5.0.5 that `start` installs, so the
 * update panel opens unless a test prevents it.
 */
function basicData(overrides: Record<string, unknown> = {}) {
  return {
    ads: { Android: [AD], iOS: [] },
    popup: { Android: UPDATE },
    support_popup: { iOS: APPEAL },
    version: { version_Android: '5.0.6', version_iOS: '5.0.6' },
    ...overrides,
  };
}

interface StartOptions {
  config?: unknown;
  reply?: unknown;
  overrides?: PlatformOverrides;
  installed?: string;
  device?: Partial<typeof FakeDevice.ANDROID>;
}

/**
 * A started app as on a phone: device ready first (both platforms report it at
 * once), then start-up; the basic-data call answers with `reply`.
 */
function start({ config = VISITOR, reply, overrides, installed = '5.0.5', device }: StartOptions = {}) {
  const { platform, fakes } = createFakePlatform(overrides);
  // Storage, device, version and reply are all prepared before the controller is created and
  // device ready fires, so start-up finds them in place.
  fakes.storage.local.entries.set('ZawiraApp.config', doubleEncoded(config));
  if (device) fakes.device.setRecord({ ...FakeDevice.ANDROID, ...device });
  fakes.appVersion.setVersion(installed);
  // With no `reply` no answer is registered for the path, which the transport failure case relies
  // on.
  if (reply !== undefined) fakes.http.on('/app/basicdata', FakeHttp.reply(reply));
  const app = createAppController(platform, settings);
  // The device record is stored at device ready, and the reply handler later takes the platform
  // name from it to choose the ads, the update notice and the store version.
  fakes.events.fireDeviceReady();
  return { app, fakes };
}

/** Moves the clock to `ms` after the basic-data reply (which comes right after its 200 ms timer). */
async function afterReply(ms: number) {
  // The first step fires the request timer and lets the promised reply be handled, which sets the
  // follow-up timers; the second step then counts from the reply. The async form is needed because
  // promise callbacks must run between timers.
  await vi.advanceTimersByTimeAsync(200);
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // The fake clock has to be in place before `start`, or the timers set during start-up would run
  // in real time.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the basic-data call', () => {
  it('goes out 200 ms after start-up with the chosen location', async () => {
    const { app, fakes } = start({ reply: { status: 'success', msg: '', quran: QURAN, basicdata: basicData() } });
    // Changed after start-up but before the timer fires: the request carries the location held
    // when it is sent, not the one held when the app started.
    app.curLocation = { ...app.curLocation, latitude: 51.5, longitude: -0.12, city: 'London' };
    // At 199 ms nothing may have been sent; the next millisecond completes the 200 ms delay and
    // sends exactly one request.
    await vi.advanceTimersByTimeAsync(199);
    expect(fakes.http.requestsTo('/app/basicdata')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    const sent = fakes.http.requestsTo('/app/basicdata');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://zawira.example/services_v3/api/app/basicdata');
    expect(sent[0].body).toEqual({ inputData: { curLocation: expect.objectContaining({ latitude: 51.5, longitude: -0.12, city: 'London' }) } });
  });

  it('takes the Quran index, this platform\'s ads and update notice, and the "iOS" appeal on every platform', async () => {
    const { app } = start({ reply: { status: 'success', msg: '', quran: QURAN, basicdata: basicData() } });
    await afterReply(0);
    expect(app.quran).toEqual(QURAN);
    expect(app.ads).toEqual([AD]);
    expect(app.messageBox).toEqual(UPDATE);
    expect(app.messageBoxSupport).toEqual(APPEAL);
  });

  // Values unlike anything in the replies, so a field that was kept can be told from one that was
  // replaced or emptied.
  const HELD = {
    ads: [{ ...AD, imagelink: 'https://old.example/ad.png' }],
    messageBox: { heading: 'old' },
    messageBoxSupport: { heading: 'old appeal' },
  };

  // Two kinds of absence differ here. When the whole record is missing, the field is not touched
  // and keeps its held value. When the record is there but lacks the key, the entry becomes an
  // empty record and replaces the held value. An empty list is a real entry, so it stays `[]` and
  // does not turn into `{}`.
  it.each([
    {
      name: 'a missing ads record keeps the ads held',
      basicdata: basicData({ ads: undefined }),
      ads: HELD.ads,
      messageBox: UPDATE,
      messageBoxSupport: APPEAL,
    },
    {
      name: 'a missing popup record keeps the notice held',
      basicdata: basicData({ popup: undefined }),
      ads: [AD],
      messageBox: HELD.messageBox,
      messageBoxSupport: APPEAL,
    },
    {
      name: 'a missing support_popup record keeps the appeal held',
      basicdata: basicData({ support_popup: undefined }),
      ads: [AD],
      messageBox: UPDATE,
      messageBoxSupport: HELD.messageBoxSupport,
    },
    {
      name: 'records without an entry for the key empty their fields',
      basicdata: basicData({ ads: { iOS: [AD] }, popup: { iOS: UPDATE }, support_popup: { Android: APPEAL } }),
      ads: {},
      messageBox: {},
      messageBoxSupport: {},
    },
    {
      name: 'an empty list of ads is kept as the empty list',
      basicdata: basicData({ ads: { Android: [] } }),
      ads: [],
      messageBox: UPDATE,
      messageBoxSupport: APPEAL,
    },
  ])('$name', async ({ basicdata, ads, messageBox, messageBoxSupport }) => {
    const { app } = start({ reply: { status: 'success', msg: '', quran: QURAN, basicdata } });
    Object.assign(app, HELD);
    await afterReply(0);
    expect(app.ads).toEqual(ads);
    expect(app.messageBox).toEqual(messageBox);
    expect(app.messageBoxSupport).toEqual(messageBoxSupport);
  });

  it('a reply without basicdata stops after the Quran index: no ads, no update check, no appeal', async () => {
    const { app, fakes } = start({ reply: { status: 'success', msg: '', quran: QURAN } });
    // Waiting 20,000 ms also passes the 2000 ms step, so one wait shows that neither timer was
    // set.
    await afterReply(BASIC_DATA_DELAYS.supportPanel);
    expect(app.quran).toEqual(QURAN);
    expect(app.ads).toEqual({});
    expect(app.showAdSlider).toBe(false);
    expect(fakes.appVersion.calls).toBe(0);
    expect(app.openPanel).toBe('');
  });

  it.each([
    { name: '"error" shows its message, fading', reply: { status: 'error', msg: 'Server busy' }, error: 'Server busy' },
    { name: '"valid_error" shows nothing', reply: { status: 'valid_error', msg: '', errors: { curLocation: ['bad'] } }, error: undefined },
    { name: 'a transport failure shows nothing', reply: undefined, error: undefined },
  ])('$name and leaves the notices empty', async ({ reply, error }) => {
    const { app } = start({ reply });
    await afterReply(0);
    // Read right after the reply, while the message is still open; in the silent cases the
    // snackbar keeps its closed, empty state.
    expect(app.snackbars.error).toEqual({ open: error !== undefined, msg: error ?? '' });
    // Long enough for the message to fade and for both notice delays to pass, had they been
    // started.
    await vi.advanceTimersByTimeAsync(BASIC_DATA_DELAYS.supportPanel);
    expect(app.snackbars.error.open).toBe(false);
    expect(app.quran).toEqual({});
    expect(app.ads).toEqual({});
    expect(app.showAdSlider).toBe(false);
    expect(app.openPanel).toBe('');
  });
});

describe('the update check and the ad strip, 2000 ms after the reply', () => {
  // Parts compare as numbers, so 5.0.10 beats 5.0.9 although it sorts lower as text. A missing
  // part counts as 0, so 5.1.0 equals 5.1 and opens nothing. An empty store version ends the check
  // early. The ad strip appears in every row, whatever the comparison gives.
  it.each([
    { store: '5.0.6', installed: '5.0.5', opens: true },
    { store: '5.0.10', installed: '5.0.9', opens: true },
    { store: '5.0.9', installed: '5.0.10', opens: false },
    { store: '5.1', installed: '5.0.5', opens: true },
    { store: '5.0.5', installed: '5.0.5', opens: false },
    { store: '5.1.0', installed: '5.1', opens: false },
    { store: '', installed: '5.0.5', opens: false },
  ])('store $store against installed $installed: panel opens $opens', async ({ store, installed, opens }) => {
    const { app } = start({
      installed,
      reply: { status: 'success', msg: '', quran: QURAN, basicdata: basicData({ version: { version_Android: store } }) },
    });
    // Stops at 1999 ms, so the next single millisecond must bring both the panel and the strip.
    await afterReply(BASIC_DATA_DELAYS.versionCheck - 1);
    expect(app.openPanel).toBe('');
    expect(app.showAdSlider).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.openPanel).toBe(opens ? 'update' : '');
    expect(app.showAdSlider).toBe(true);
  });

  it('opens no empty panel when there is no update notice for this platform', async () => {
    const { app, fakes } = start({ reply: { status: 'success', msg: '', quran: QURAN, basicdata: basicData({ popup: { iOS: UPDATE } }) } });
    await afterReply(BASIC_DATA_DELAYS.versionCheck);
    expect(app.messageBox).toEqual({});
    // The check returns on the empty notice before it asks for the installed version, hence no
    // calls.
    expect(fakes.appVersion.calls).toBe(0);
    expect(app.openPanel).toBe('');
    expect(app.showAdSlider).toBe(true);
  });

  it('reads the version of this platform', async () => {
    // The two store versions are chosen to disagree: 9.0.0 would open the panel over the installed
    // 5.0.5, while the iOS value is equal to it and must not.
    const { app } = start({
      device: { platform: 'iOS' },
      reply: { status: 'success', msg: '', quran: QURAN, basicdata: basicData({ version: { version_Android: '9.0.0', version_iOS: '5.0.5' } }) },
    });
    await afterReply(BASIC_DATA_DELAYS.versionCheck);
    expect(app.openPanel).toBe('');
  });

  // The strip is switched on right after the version request starts, without waiting for its
  // answer, so neither a rejection nor a promise that never settles can hold it back.
  it.each([
    { name: 'fails', mode: 'fail' as const },
    { name: 'never answers', mode: 'silent' as const },
  ])('shows the ad strip without an update panel when the version service $name', async ({ mode }) => {
    const { app, fakes } = start({ reply: { status: 'success', msg: '', quran: QURAN, basicdata: basicData() } });
    fakes.appVersion.setMode(mode);
    await afterReply(BASIC_DATA_DELAYS.versionCheck);
    expect(app.openPanel).toBe('');
    expect(app.showAdSlider).toBe(true);
  });

  it('is skipped whole without the device service: no update check, no ad strip', async () => {
    // With no device record the platform name is undefined, so the timer shared by the update
    // check and the strip is never set.
    const { app, fakes } = start({ overrides: { device: undefined }, reply: { status: 'success', msg: '', quran: QURAN, basicdata: basicData() } });
    await afterReply(BASIC_DATA_DELAYS.versionCheck);
    expect(fakes.appVersion.calls).toBe(0);
    expect(app.showAdSlider).toBe(false);
    expect(app.openPanel).toBe('');
    // Without a platform name there is no entry to take.
    expect(app.ads).toEqual({});
  });
});

describe('the support appeal, 20 s after the reply', () => {
  it('opens from the "iOS" entry on an Android phone, after the user has moved to another screen', async () => {
    // An empty popup record keeps the update panel from opening at 2000 ms, so the panel stays
    // blank until the appeal.
    const { app } = start({ reply: { status: 'success', msg: '', quran: QURAN, basicdata: basicData({ popup: {} }) } });
    await afterReply(5000);
    app.go_route('/visitor/common/qibla');
    // 5000 ms have passed since the reply; adding 14,999 gives 19,999, one short of the appeal.
    await vi.advanceTimersByTimeAsync(BASIC_DATA_DELAYS.supportPanel - 5000 - 1);
    expect(app.openPanel).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(app.openPanel).toBe('support');
    expect(app.messageBoxSupport).toEqual(APPEAL);
  });

  it.each([
    { name: 'the entry is missing', support_popup: { Android: APPEAL } },
    { name: 'the entry is an empty record', support_popup: { iOS: {} } },
  ])('does not open when $name', async ({ support_popup }) => {
    // Without store versions the update panel cannot open either, so a blank panel at the end
    // speaks for the appeal alone.
    const { app } = start({ reply: { status: 'success', msg: '', quran: QURAN, basicdata: basicData({ support_popup, version: {} }) } });
    await afterReply(BASIC_DATA_DELAYS.supportPanel + 1000);
    expect(app.openPanel).toBe('');
  });
});

describe('the ad strip', () => {
  const reply = { status: 'success', msg: '', quran: QURAN, basicdata: basicData({ version: {} }) };

  it('closed by the user stays closed until the app comes back from the background', async () => {
    const { app, fakes } = start({ reply });
    await afterReply(BASIC_DATA_DELAYS.versionCheck);
    // The strip depends on the current page as well as on the flag, so the page is set by hand to
    // one that allows it.
    app.curPage = 'VisitorLanding';
    expect(showsAdStrip(app)).toBe(true);
    app.close_ad();
    expect(showsAdStrip(app)).toBe(false);
    // Neither a minute of waiting nor a change of screen may bring the strip back; only the resume
    // event does.
    await vi.advanceTimersByTimeAsync(60_000);
    app.go_route('/visitor/common/qibla');
    expect(showsAdStrip(app)).toBe(false);
    fakes.events.fireResume();
    expect(showsAdStrip(app)).toBe(true);
  });

  it.each([
    { name: 'a visitor off the walkthrough', config: VISITOR, curPage: 'VisitorLanding', ads: [AD], shows: true },
    { name: 'a committee', config: COMMITTEE, curPage: 'MasjidHome', ads: [AD], shows: false },
    { name: 'the walkthrough', config: VISITOR, curPage: 'Walkthrough', ads: [AD], shows: false },
    { name: 'an empty list of ads', config: VISITOR, curPage: 'VisitorLanding', ads: [], shows: false },
  ])('on $name: shows $shows', async ({ config, curPage, ads, shows }) => {
    const { app } = start({ config, reply: { ...reply, basicdata: basicData({ ads: { Android: ads }, version: {} }) } });
    await afterReply(BASIC_DATA_DELAYS.versionCheck);
    app.curPage = curPage;
    // The flag is on in every row, so a hidden strip must come from the login, the page or the
    // empty list.
    expect(app.showAdSlider).toBe(true);
    expect(showsAdStrip(app)).toBe(shows);
  });
});

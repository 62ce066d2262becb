/*
 * Checks the two front pages a visitor sees for a followed masjid, dashboard and home, through the
 * controllers' public fields with a fake HTTP layer and fake timers. A helper builds an app whose
 * stored config already follows a masjid, and each test then creates a controller and, where
 * timing matters, calls start and moves the clock by hand. Entry behaviour runs once per layout,
 * since both controllers share the same base class. Header, title and tile checks skip start and
 * read getters directly, because those are worked out from the stored config.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnyRecord } from '../../../../app/shared-state';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { followedBlock, fullRecord, openMasjidApp, reply, searchEntry } from '../../../../features/following/following-fixtures';
import { VisitorMasjidHomeController } from '../home/visitor-masjid-home-controller';
import { capitaliseWords } from '../../../../features/masjid-front-page/masjid-front-page';
import { VisitorMasjidDashboardController } from './visitor-masjid-dashboard-controller';
import { storedConfig } from '../../../../app/shared-state';

const SYNC = '/visitor/masjid-data-sync';
const DEVICE = '/device/informationsend';

// Fake timers must be in place before a controller starts, because the sync and the end of the
// overlay are scheduled with delays that the tests step through exactly.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Real timers and the original methods come back after each test, so a pending countdown or a
// stubbed method cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Puts a visitor who is not logged in but follows a masjid into the config, with the location set
 * to London. The common data request is stubbed to resolve without doing anything, so the block
 * passed in stays as the test wrote it. Callers still register their own sync reply when they
 * start a screen.
 */
function followingApp(commondata: AnyRecord = followedBlock(), masjid: AnyRecord = searchEntry()) {
  const opened = openMasjidApp();
  opened.app.config = storedConfig({ login: 'No', loginType: 'visitor', loginUser: 0, masjidId: masjid.masjid_Id, masjid, commondata });
  opened.app.curLocation = { latitude: 51.5, longitude: -0.12, heading: '', city: 'London', country: 'United Kingdom', timezone: '0' };
  opened.fakes.http.on(DEVICE, reply({ status: 'success' }));
  vi.spyOn(opened.app, 'get_common_data_HTTP').mockResolvedValue();
  return opened;
}

/**
 * Both controllers enter under the same page name and then run the base class's start, so one set
 * of expectations holds for either. The factory takes the app because each test builds its own.
 */
const LAYOUTS = [
  { name: 'dashboard', make: (app: WebAppController) => new VisitorMasjidDashboardController(app) },
  { name: 'home', make: (app: WebAppController) => new VisitorMasjidHomeController(app) },
];

describe.each(LAYOUTS)('opening the $name', ({ make }) => {
  it("counts down to the followed masjid's next jammah, and stops asking once the screen has closed", async () => {
    const { app, fakes, inputsTo } = followingApp();
    fakes.http.on(SYNC, reply({ status: 'success', masjid: fullRecord() }));
    fakes.http.on(
      '/visitor/masjid/coming-jammahs',
      reply({ status: 'success', msg: '', jammahs: [{ name: 'Asr', date: '2026-12-25', at: '2026-12-25T14:00:00Z' }] }),
    );
    // From 12:48 to the jammah at 14:00 is 72 minutes, which the countdown writes as 1 h 12 min.
    vi.setSystemTime(new Date('2026-12-25T12:48:00Z'));
    const screen = make(app);
    screen.start();
    // Advancing by 0 ms lets the pending replies settle without moving the clock, so the remaining
    // time is still the full 72 minutes.
    await vi.advanceTimersByTimeAsync(0);
    expect(inputsTo('/visitor/masjid/coming-jammahs')).toEqual([{ masjidId: 41 }]);
    expect(screen.countdown.line).toBe('Asr jammah in 1 h 12 min');
    screen.stop();
    // Three hours carries the clock past 14:00. A countdown still running would have changed its
    // line or asked for the next jammah, so the unchanged text and the single request show that
    // stop ended both.
    await vi.advanceTimersByTimeAsync(3 * 60 * 60_000);
    expect(screen.countdown.line).toBe('Asr jammah in 1 h 12 min');
    expect(inputsTo('/visitor/masjid/coming-jammahs')).toHaveLength(1);
  });

  it('registers the device at once with the followed masjid, syncs it 100 ms later, ends the overlay at 700 ms', async () => {
    const { app, fakes, inputsTo } = followingApp();
    fakes.http.on(SYNC, reply({ status: 'success', masjid: fullRecord() }));
    // The overlay is raised by hand first, so that its later fall to false is a visible change and
    // not just the starting value.
    app.appLoading = true;
    make(app).start();
    expect(app.curPage).toBe('VisitorMasjidHome');
    await vi.advanceTimersByTimeAsync(0);
    expect(inputsTo(DEVICE).map((body) => body.config)).toEqual([{ masjidId: 41, loginType: 'visitor' }]);
    // The steps add up to the exact limits: 99 + 1 reaches the sync at 100 ms, and a further 599 +
    // 1 reaches the end of the overlay at 700 ms. Checking 1 ms before each limit proves that
    // nothing happens early.
    await vi.advanceTimersByTimeAsync(99);
    expect(inputsTo(SYNC)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(inputsTo(SYNC)).toEqual([{ masjid_Id: 41 }]);
    await vi.advanceTimersByTimeAsync(599);
    expect(app.appLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.appLoading).toBe(false);
  });

  // Each entry uses a new controller on the same app. Neither the registration nor the delayed
  // sync is merged or cancelled by a second entry, so both counts are two.
  it('twice in a row sends two registrations and two syncs', async () => {
    const { app, fakes } = followingApp();
    fakes.http.on(SYNC, reply({ status: 'error' }));
    make(app).start();
    make(app).start();
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.http.requestsTo(DEVICE)).toHaveLength(2);
    expect(fakes.http.requestsTo(SYNC)).toHaveLength(2);
  });

  it('shows the synced record as soon as the sync has answered', async () => {
    const { app, fakes } = followingApp();
    // Name and cover differ from the stored search entry, so the assertions before and after the
    // 100 ms can tell which record is being shown. The same screen object is read both times: its
    // getters follow the config and need no restart.
    fakes.http.on(SYNC, reply({ status: 'success', masjid: fullRecord({ masjid_Name: 'east london masjid', masjid_Cover_Image: 'new.jpg' }) }));
    const screen = make(app);
    screen.start();
    expect(screen.masjidName).toBe('masjid al-noor');
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.masjidName).toBe('east london masjid');
    expect(screen.header?.background).toBe(app.baseCDNPath + '41/cover/new.jpg');
    expect(screen.header?.place).toBe('London . east london masjid');
  });
});

describe('the header card', () => {
  // The location's prayer has no dashboard_time, so the expected 02:15 PM can come only from its
  // start time.
  const general = { masjid_salah_time_Name: 'Asr', masjid_salah_time_Start_U: '02:15 PM', is_tomorrow: 'false' };
  it.each([
    {
      name: "the masjid's next prayer over its cover",
      commondata: followedBlock(),
      cover: 'front.jpg',
      expected: { time: '02:30 PM', next: 'Next is Asr', place: 'London . masjid al-noor', background: '41/cover/front.jpg' },
    },
    {
      name: "the masjid's next prayer over the landing picture without a cover",
      commondata: followedBlock(),
      cover: '',
      expected: { time: '02:30 PM', next: 'Next is Asr', place: 'London . masjid al-noor', background: 'customimages/toplayout/landing.jpg' },
    },
    {
      name: 'tomorrow\'s masjid prayer (the text "true")',
      commondata: followedBlock({ masjidNextsalah: { masjid_salah_time_Name: 'Fajar', dashboard_time: '05:10 AM', is_tomorrow: 'true' } }),
      cover: 'front.jpg',
      expected: { time: '05:10 AM', next: 'Next is Fajar (tomorrow)', place: 'London . masjid al-noor', background: '41/cover/front.jpg' },
    },
    {
      name: 'a boolean is_tomorrow, which does not count',
      commondata: followedBlock({ masjidNextsalah: { masjid_salah_time_Name: 'Fajar', dashboard_time: '05:10 AM', is_tomorrow: true } }),
      cover: 'front.jpg',
      expected: { time: '05:10 AM', next: 'Next is Fajar', place: 'London . masjid al-noor', background: '41/cover/front.jpg' },
    },
    {
      name: "the location's next prayer, never the masjid's name or cover",
      commondata: followedBlock({ masjidNextsalah: {}, nextsalah: general }),
      cover: 'front.jpg',
      expected: { time: '02:15 PM', next: 'Next is Asr', place: 'Prayer time in London', background: 'customimages/toplayout/landing.jpg' },
    },
  ])('shows $name', ({ commondata, cover, expected }) => {
    // The cover goes into the masjid record while the prayers go into the common data block, so
    // each row can vary the two independently.
    const { app } = followingApp(commondata, searchEntry({ masjid_Cover_Image: cover }));
    const header = new VisitorMasjidDashboardController(app).header;
    // Covers are served from the app's CDN root, known only once the app exists, so the rows hold
    // the part after it: "41/cover/front.jpg" gets the root in front. Paths under customimages/
    // are expected exactly as written.
    const background = expected.background.startsWith('customimages/') ? expected.background : app.baseCDNPath + expected.background;
    expect(header).toMatchObject({ ...expected, background, todayString: 'Monday, 5 January 2026', todayHijriString: '16 Rajab 1447' });
  });

  it('is absent without any next prayer, while the title and tiles stay', () => {
    // Empty objects stand for "no prayer" in both places. With the masjid's prayer empty the
    // header falls back to the location's, and with that empty too there is nothing to show, so it
    // is null.
    const { app } = followingApp(followedBlock({ masjidNextsalah: {}, nextsalah: {} }));
    const screen = new VisitorMasjidDashboardController(app);
    expect(screen.header).toBeNull();
    expect(screen.title).toBe('Masjid Al-noor');
    expect(screen.tiles).toHaveLength(4);
  });
});

describe('titles and cards', () => {
  // A word starts after a space, not after a hyphen, so "al-noor" becomes "Al-noor". Letters after
  // the first keep their case, as "EAST" does, and the double space survives, so the text is not
  // split and rejoined with single spaces.
  it.each([
    { name: 'masjid al-noor', words: 'Masjid Al-noor' },
    { name: 'EAST london  masjid', words: 'EAST London  Masjid' },
    { name: '', words: '' },
  ])('"$name" capitalises to "$words"', ({ name, words }) => {
    expect(capitaliseWords(name)).toBe(words);
  });

  it("the home's title and captions are in capitals, the masjid's card named after it", () => {
    const { app } = followingApp();
    const screen = new VisitorMasjidHomeController(app);
    expect(screen.title).toBe('MASJID AL-NOOR');
    // Labels and paths are compared as ordered pairs, so moving a card or swapping two paths fails
    // here. The fifth label is built from the masjid's name before the capitals are applied.
    expect(screen.cards.map((card) => [card.label, card.path])).toEqual([
      ['SALAH TIMES', '/visitor/masjid/salah/view'],
      ['ANNOUNCEMENTS', '/visitor/masjid/announcement/view'],
      ['LIVE LINKS', '/visitor/masjid/live/view'],
      ['YOUR CHILD', '/visitor/masjid/children/auth'],
      ['ABOUT MASJID AL-NOOR', '/visitor/masjid/profile/view/1'],
      ['ABOUT ZAWIRA', '/zawira/profile'],
    ]);
  });

  it('the header controls each lead to their own screen', () => {
    const { app, navigator, fakes } = followingApp();
    const screen = new VisitorMasjidDashboardController(app);
    screen.openPrayerTimes();
    screen.openHelp();
    screen.openSettings();
    // Sharing goes through the platform's share and not the navigator, which is why it adds no
    // fourth path to the shown list.
    screen.share();
    expect(navigator.shown).toEqual(['/visitor/common/prayer/0', '/visitor/common/help-landing', '/visitor/common/settings']);
    expect(fakes.share.shared).toHaveLength(1);
  });
});

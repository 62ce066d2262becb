/*
 * Tests the prayer times screen from its entry to what its tabs show, mostly through one helper
 * that sets a config, scripts the calendar reply, stubs the masjid sync and starts the screen.
 * Tests then advance the fake clock in steps, because the reply, the showing of the tabs and the
 * sync happen at separate moments. The functions that build rows and columns are also called
 * directly. The last group takes the app offline to see when stored days stand in for a failed
 * calendar request.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../../../platform/http/memory';
import { englishOfflineLine, generalDay, londonBlock, openApp, success, useFakeClock } from '../../../../features/prayer-data/prayer-fixtures';
import { generalRows, masjidColumns, VisitorPrayerController } from './visitor-prayer-controller';
import { storedConfig } from '../../../../app/shared-state';

const CALENDAR = '/masjid/getsalah-fromcalender';

// Several expectations hang on this moment, Monday 5 January 2026 at 9:30: the date sent with the
// request, and which stored days still count in the offline tests.
useFakeClock(new Date(2026, 0, 5, 9, 30));

/**
 * Times and identifiers follow from the index: Fajar is 1 at 05:00, Zohr 2 at 06:00 and Asr 3 at
 * 07:00, with jammah 15 and end 45 minutes past the hour. A bare 'Mon' is enough as date where
 * days are only listed; the offline tests need a full date such as 'Mon, 5 Jan 2026', because
 * there days are kept or dropped by date.
 */
function masjidDay(date: string) {
  return {
    gregorian_date: date,
    salahs: ['Fajar', 'Zohr', 'Asr'].map((name, i) => ({
      masjid_salah_time_Name: name,
      masjid_salah_time_Identifier: i + 1,
      masjid_salah_time_Start_U: `0${i + 5}:00`,
      masjid_salah_time_Jammah_U: `0${i + 5}:15`,
      masjid_salah_time_End_U: `0${i + 5}:45`,
    })),
  };
}

const nextSalah = { masjid_salah_time_Name: 'Asr', dashboard_time: '02:30 PM', is_tomorrow: 'false' };
/**
 * Name and identifier both match the second salah of masjidDay, so a calendar reply marks that
 * column unless the block names another one.
 */
const onGoingSalah = { masjid_salah_time_Name: 'Zohr', masjid_salah_time_Identifier: 2 };
const calendarReply = (salahtimings: unknown, calenderImage: unknown = { masjid_image_Url: 'calendars/jan.png', masjid_image_Key: 'January' }) =>
  success({ salahtimings, nextSalah, onGoingSalah, currentMonth: 'January', currentyear: '2026', calenderImage });

/**
 * By default no masjid is followed and the stored block has general days only.
 */
function open(
  tab: string,
  reply: Parameters<FakeHttp['on']>[1],
  config: Record<string, unknown> = { loginType: 'visitor', masjidId: 0, masjid: {}, commondata: londonBlock() },
) {
  const opened = openApp();
  opened.app.config = storedConfig(config);
  opened.fakes.http.on(CALENDAR, reply);
  // Stubbed before start, so that the sync the screen sets off later cannot change the block under
  // test, and its calls can be counted.
  const sync = vi.spyOn(opened.app, 'sync_masjid_data').mockImplementation(() => {});
  const screen = new VisitorPrayerController(opened.app, tab);
  screen.start();
  return { ...opened, screen, sync };
}

describe('opening the prayer times', () => {
  it('sends the bare calendar request with masjid 0, today and the location', async () => {
    const { fakes, app } = open('0', calendarReply([]));
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.http.lastRequestTo(CALENDAR)?.body).toEqual({ masjidId: 0, date: '2026-01-05', curLocation: app.curLocation });
  });

  // The reply, not the route, decides the final tab: any masjid days lead to tab 2 and none to tab
  // 1, even when the route asked for 3. The route's tab holds only until the reply arrives, and an
  // empty route counts as '0' until then.
  it.each([
    { route: '3', days: [masjidDay('Mon'), masjidDay('Tue')], tab: '2', count: 2 },
    { route: '3', days: [], tab: '1', count: 0 },
    { route: '0', days: [], tab: '1', count: 0 },
    { route: '1', days: [masjidDay('Mon')], tab: '2', count: 1 },
    // A record of days is read in the order received.
    { route: '', days: { a: masjidDay('Mon'), b: masjidDay('Tue'), c: masjidDay('Wed') }, tab: '2', count: 3 },
  ])('from route tab "$route" with $count masjid days it ends on tab $tab', async ({ route, days, tab, count }) => {
    const { screen } = open(route, calendarReply(days));
    expect(screen.masjidprayer.currentTab).toBe(route === '' ? '0' : route);
    expect(screen.sectionloading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.masjidprayer.currentTab).toBe(tab);
    expect(screen.salahtimingsCount).toBe(count);
    expect(screen.salahtimings.map((d) => d.gregorian_date)).toEqual(count ? ['Mon', 'Tue', 'Wed'].slice(0, count) : []);
  });

  it('keeps the masjid fields in the stored block and shows the tabs 200 ms after the reply', async () => {
    const days = [masjidDay('Mon')];
    const { screen, stored, app } = open('0', calendarReply(days));
    await vi.advanceTimersByTimeAsync(0);
    // The reply's fields are stored under names of their own: nextSalah as masjidNextsalah,
    // salahtimings as masjidSalahTimes and onGoingSalah as masjidOnGoingSalah. The general block's
    // own fields therefore survive the merge, which spreading londonBlock() into the expected
    // value checks.
    expect(stored('config')).toMatchObject({
      commondata: { ...londonBlock(), masjidNextsalah: nextSalah, masjidSalahTimes: days, masjidOnGoingSalah: onGoingSalah },
    });
    expect(app.config.commondata).toMatchObject({ masjidNextsalah: nextSalah });
    expect(screen.currentMonthCalender).toEqual({ masjid_image_Url: 'calendars/jan.png', masjid_image_Key: 'January' });
    expect(screen.calendarHeading).toBe('January 2026');
    // Stepping 199 ms and then 1 ms pins the delay to exactly 200 ms: the data above is already in
    // place while the section still counts as loading.
    await vi.advanceTimersByTimeAsync(199);
    expect(screen.sectionloading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.sectionloading).toBe(false);
  });

  it.each([
    { name: 'an "error"', answer: FakeHttp.reply({ status: 'error', msg: 'No such masjid' }), snackbar: 'No such masjid' },
    { name: 'a "valid_error"', answer: FakeHttp.reply({ status: 'valid_error', msg: '', errors: { date: ['bad'] } }), snackbar: '' },
    { name: 'a network failure', answer: FakeHttp.failure('network'), snackbar: '' },
  ])('after $name the tabs stay hidden and the block is unchanged; the masjid sync runs anyway', async ({ answer, snackbar }) => {
    const { screen, app, stored, sync } = open('1', answer);
    await vi.advanceTimersByTimeAsync(99);
    // The sync waits a while after entry and does not depend on the calendar's outcome: not yet
    // called at 99 ms, called once by 1099 ms, though the request failed.
    expect(sync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sync).toHaveBeenCalledTimes(1);
    // The loading flag stays up after a failure, which keeps the tabs hidden; loadFailed is what
    // tells this state from a request still under way.
    expect(screen.sectionloading).toBe(true);
    expect(screen.loadFailed).toBe(true);
    expect(app.config.commondata).toEqual(londonBlock());
    // The helper assigns the config without saving it, so undefined here means that the failure
    // path wrote nothing to storage.
    expect(stored('config')).toBeUndefined();
    expect(app.snackbars.error.msg).toBe(snackbar);
  });

  it('"Try again" after a failure sends the request anew', async () => {
    const { screen, fakes } = open('1', FakeHttp.failure('network'));
    await vi.advanceTimersByTimeAsync(0);
    // The new answer must be registered before the retry, which would otherwise meet the network
    // failure again.
    fakes.http.on(CALENDAR, calendarReply([]));
    await screen.loadCalendar();
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.loadFailed).toBe(false);
    expect(screen.sectionloading).toBe(false);
    // One request from entry and one from the retry: loading the calendar again sends a single
    // request and needs no second start.
    expect(fakes.http.requestsTo(CALENDAR)).toHaveLength(2);
  });
});

describe('what the tabs show', () => {
  // The left-out entries show as gaps in the hourly times: the rows begin at 04:00 because Imsak
  // is 03:00, jump from 07:00 to 09:00 over Sunset, and stop before Midnight at 11:00.
  it('the general rows leave out Imsak, Sunset and Midnight and mark the next prayer', () => {
    expect(generalRows(generalDay('Mon', 'Asr'))).toEqual([
      { name: 'Fajr', time: '04:00', next: false },
      { name: 'Sunrise', time: '05:00', next: false },
      { name: 'Dhuhr', time: '06:00', next: false },
      { name: 'Asr', time: '07:00', next: true },
      { name: 'Maghrib', time: '09:00', next: false },
      { name: 'Isha', time: '10:00', next: false },
    ]);
  });

  // A column is marked only when name and identifier both match, and the identifier may come as a
  // string: '3' matches 3. The match uses the received name Zohr, while the column is labelled
  // Dhuhr; Fajar keeps its spelling.
  it.each([
    { ongoing: onGoingSalah, marked: ['Dhuhr'] },
    // Same name, other identifier: not the prayer in progress.
    { ongoing: { masjid_salah_time_Name: 'Zohr', masjid_salah_time_Identifier: 9 }, marked: [] },
    { ongoing: { masjid_salah_time_Name: 'Asr', masjid_salah_time_Identifier: '3' }, marked: ['Asr'] },
    { ongoing: {}, marked: [] },
  ])('the masjid columns say Dhuhr for Zohr and mark $marked', ({ ongoing, marked }) => {
    const columns = masjidColumns(masjidDay('Mon'), ongoing);
    expect(columns.map((c) => c.name)).toEqual(['Fajar', 'Dhuhr', 'Asr']);
    expect(columns[0]).toMatchObject({ start: '05:00', jammat: '05:15', end: '05:45' });
    expect(columns.filter((c) => c.ongoing).map((c) => c.name)).toEqual(marked);
  });

  it.each([
    {
      name: "the block's own ongoing prayer",
      block: { onGoingSalah: { masjid_salah_time_Name: 'Asr', masjid_salah_time_Identifier: 3 } },
      marked: ['Asr'],
    },
    // The prayer-time reply leaves it empty; the calendar reply's one is used.
    { name: "the calendar reply's when the block has none", block: { onGoingSalah: {} }, marked: ['Dhuhr'] },
  ])('highlights $name', async ({ block, marked }) => {
    const { screen, app } = open('0', calendarReply([masjidDay('Mon')]), {
      loginType: 'visitor',
      masjidId: 3,
      masjid: { masjid_Id: 3, masjid_Name: 'Leeds Grand' },
      commondata: londonBlock(block),
    });
    await vi.advanceTimersByTimeAsync(0);
    // A refresh that lands later replaces the block whole, the calendar's fields included.
    app.config.commondata = londonBlock(block);
    // The replaced block no longer carries the calendar's ongoing prayer, so the Dhuhr mark of the
    // second row has to come from what the screen itself kept of the reply. In the first row the
    // block's Asr wins over the reply's Zohr.
    expect(
      screen
        .masjidColumns(screen.salahtimings[0])
        .filter((c) => c.ongoing)
        .map((c) => c.name),
    ).toEqual(marked);
  });

  it('reads the followed masjid, its message, its calendar pictures and the heading city', async () => {
    const masjid = {
      masjid_Id: 3,
      masjid_Name: 'Leeds Grand',
      masjid_Prayer_Message: 'Jummah at 1:30',
      images: [{ masjid_image_Key: 'January', masjid_image_Url: 'cal/1.png' }],
    };
    // The empty record as calendar image means that the reply brings no picture of its own. The
    // pictures listed below come from the followed masjid's images instead, so hasCalendarPicture
    // can be false while calendarImages has an entry.
    const { screen, app } = open('0', calendarReply([masjidDay('Mon')], {}), {
      loginType: 'visitor',
      masjidId: 3,
      masjid,
      commondata: londonBlock(),
    });
    app.curLocation.city = 'London';
    const expand = vi.spyOn(app, 'expand_image').mockImplementation(() => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.followsMasjid).toBe(true);
    expect(screen.masjidName).toBe('Leeds Grand');
    expect(screen.prayerMessage).toBe('Jummah at 1:30');
    expect(screen.hasCalendarPicture).toBe(false);
    expect(screen.generalHeading).toBe('General Prayer Times in London');
    expect(screen.generalDays).toHaveLength(3);
    // Image addresses are stored relative, and the screen puts the app's CDN base in front of
    // them.
    expect(screen.calendarImages.map((image) => screen.imageUrl(image))).toEqual([app.baseCDNPath + 'cal/1.png']);
    screen.expand(screen.calendarImages[0]);
    expect(expand).toHaveBeenCalledWith(0, masjid.images[0]);
  });

  it('the tab titles and "Join Local Community" work on the screen state', () => {
    const { screen, navigator } = open('0', calendarReply([]));
    expect(screen.followsMasjid).toBe(false);
    screen.set_cuirrent_tab('3');
    expect(screen.masjidprayer.currentTab).toBe('3');
    screen.joinLocalCommunity();
    expect(navigator.shown).toEqual(['/visitor/search']);
  });
});

describe('the prayer times without a network', () => {
  const following = (commondata: unknown) => ({
    loginType: 'visitor',
    masjidId: 12,
    masjid: { masjid_Name: 'Leeds Grand' },
    commondata,
  });

  // Offline the tab follows the same rule as online: usable masjid days lead to tab 2, otherwise
  // tab 1. In the last row the only masjid day, 3 January, lies two days before the clock's date,
  // so it is dropped and the screen falls back to the general days although a masjid is followed.
  it.each([
    {
      stored: 'general days that include today',
      config: { loginType: 'visitor', masjidId: 0, masjid: {}, commondata: londonBlock() },
      tab: '1',
      generalDays: 3,
      masjidDays: 0,
    },
    {
      stored: "the followed masjid's days as well",
      config: following(londonBlock({ masjidSalahTimes: [masjidDay('Mon, 5 Jan 2026'), masjidDay('Tue, 6 Jan 2026')] })),
      tab: '2',
      generalDays: 3,
      masjidDays: 2,
    },
    {
      stored: "a followed masjid's days that have all passed",
      config: following(londonBlock({ masjidSalahTimes: [masjidDay('Sat, 3 Jan 2026')] })),
      tab: '1',
      generalDays: 3,
      masjidDays: 0,
    },
  ])('with $stored: the tabs show at once on tab $tab, with the offline line', async ({ config, tab, generalDays, masjidDays }) => {
    // The helper has already sent the request when the app is switched offline, but the failure is
    // only handled once the timers advance. The flag must change in between, as the screen looks
    // at it when the failure arrives to choose between stored days and the usual failure.
    const { screen, app, fakes } = open('0', FakeHttp.failure('network'), config);
    fakes.network.setOnline(false);
    app.networkOnline = false;
    await vi.advanceTimersByTimeAsync(0);
    // The working out loads on first use; awaiting it once more waits for the load the failure began.
    await app.update_offline_prayer();
    // A further flush lets the screen act on the result that the await above has made ready.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.loadFailed).toBe(false);
    expect(screen.sectionloading).toBe(false);
    expect(screen.masjidprayer.currentTab).toBe(tab);
    expect(screen.generalDays).toHaveLength(generalDays);
    expect(screen.salahtimings).toHaveLength(masjidDays);
    expect(englishOfflineLine(screen.offlineLine)).toMatch(/^Offline/);
  });

  it.each([
    ['the stored days do not include today', londonBlock({ salahtimings: [generalDay('Sat, 3 Jan 2026')] }), false],
    ['nothing is stored', {}, false],
    // A failure while the network is there is the screen's usual failure, whatever is stored.
    ['the server fails while the network is there', londonBlock(), true],
  ])('shows the usual failure when %s', async (_, commondata, online) => {
    const { screen, app } = open('0', FakeHttp.failure('network'), { loginType: 'visitor', masjidId: 0, masjid: {}, commondata });
    app.networkOnline = online;
    await vi.advanceTimersByTimeAsync(0);
    await app.update_offline_prayer();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.loadFailed).toBe(true);
    expect(screen.sectionloading).toBe(true);
  });

  it('asks for the calendar again once the network is back, and shows it', async () => {
    // This block has no masjid days, so what stands in at first are the general days; the masjid's
    // three days can only come from the second request.
    const { screen, app, fakes } = open('0', FakeHttp.failure('network'), following(londonBlock()));
    app.networkOnline = false;
    await vi.advanceTimersByTimeAsync(0);
    await app.update_offline_prayer();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.showingStored).toBe(true);

    // Reply and network flag are both changed before backOnline, which sends the request straight
    // away.
    fakes.http.on(CALENDAR, calendarReply([masjidDay('Mon'), masjidDay('Tue'), masjidDay('Wed')]));
    app.networkOnline = true;
    screen.backOnline();
    // These 200 ms cover the reply and the delay before the tabs show.
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.showingStored).toBe(false);
    expect(screen.salahtimings).toHaveLength(3);
    expect(screen.offlineLine).toBeNull();
    // One request from entry and one from the return of the network; a third would mean that the
    // screen had asked twice.
    expect(fakes.http.requestsTo(CALENDAR)).toHaveLength(2);
  });
});

/*
 * Exercises the visitor's masjid timetable from request to display, including failures and the
 * fallback to stored days when offline. The helper open registers the reply, starts the screen and
 * returns at once, so a test can look at the waiting state before advancing the fake clock. A good
 * reply fills the screen and also updates the common data block in the stored config. The offline
 * tests rely on that block, since it is where the days come from when the request fails.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp } from '../../../../platform/http/memory';
import { englishOfflineLine, generalDay, londonBlock, openApp, success, useFakeClock } from '../../../../features/prayer-data/prayer-fixtures';
import { VisitorMasjidSalahViewController } from './visitor-masjid-salah-view-controller';
import { storedConfig } from '../../../../app/shared-state';

const CALENDAR = '/masjid/getsalah-fromcalender';

// Months count from zero here, so this is Monday 9 March 2026, 09:30 local time. The request date
// and the cut-off for stored days are both measured against it.
useFakeClock(new Date(2026, 2, 9, 9, 30));

/**
 * Builds one day of three salahs whose identifiers and hours follow the position: Zohr, at index
 * 1, gets identifier 2, starts at 06:00, has jammah at 06:15 and ends at 06:45. The date is free
 * text, so short labels serve where only order or count matters.
 */
function masjidDay(date: string) {
  return {
    gregorian_date: date,
    salahs: ['Fajar', 'Zohr', 'Asr'].map((name, i) => ({
      masjid_salah_time_Name: name,
      masjid_salah_time_Identifier: i + 1,
      masjid_salah_time_Start_U: `0${i + 5}:00 AM`,
      masjid_salah_time_Jammah_U: `0${i + 5}:15 AM`,
      masjid_salah_time_End_U: `0${i + 5}:45 AM`,
    })),
  };
}

const MASJID = {
  masjid_Id: 7,
  masjid_Name: 'Masjid Noor',
  masjid_Prayer_Message: 'Please switch off your phone.',
  images: [{ masjid_image_Key: 'March', masjid_image_Url: 'cal/march.png' }],
};
const nextSalah = { masjid_salah_time_Name: 'Asr', dashboard_time: '03:30 PM', is_tomorrow: 'false' };
/**
 * Identifier 2 equals the one masjidDay gives Zohr, so this salah matches a column by name and
 * identifier together.
 */
const onGoingSalah = { masjid_salah_time_Name: 'Zohr', masjid_salah_time_Identifier: 2 };
const PICTURE = { masjid_image_Key: 'March', masjid_image_Url: 'cal/march.png' };
/**
 * The days are typed unknown because the tests send them both as a list and as an object keyed by
 * name. Passing {} as the picture means the month has none.
 */
const timetable = (salahtimings: unknown, calenderImage: unknown = PICTURE) =>
  success({ salahtimings, nextSalah, onGoingSalah, currentMonth: 'March', currentyear: '2026', calenderImage });

function open(
  reply: Parameters<FakeHttp['on']>[1],
  config: Record<string, unknown> = { loginType: 'visitor', masjidId: 7, masjid: MASJID, commondata: londonBlock() },
) {
  const opened = openApp();
  opened.app.config = storedConfig(config);
  // The reply has to be registered before start, which sends the request straight away.
  opened.fakes.http.on(CALENDAR, reply);
  const screen = new VisitorMasjidSalahViewController(opened.app);
  screen.start();
  return { ...opened, screen };
}

describe('opening the masjid timetable', () => {
  it('enters the screen and sends the bare request with the masjid, today and the location', async () => {
    const { app, fakes, screen } = open(timetable([masjidDay('Mon')]));
    expect(app.curPage).toBe('VisitorMasjidSalahView');
    // Read before any timer runs, so this is the state between sending the request and getting its
    // answer.
    expect(screen.sectionloading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.http.lastRequestTo(CALENDAR)?.body).toEqual({ masjidId: 7, date: '2026-03-09', curLocation: app.curLocation });
    await vi.advanceTimersByTimeAsync(700);
    expect(app.appLoading).toBe(false);
  });

  it('shows the days in order 200 ms after the reply and keeps the masjid fields in the stored block', async () => {
    // The days arrive as a keyed object: the screen shows its values as an ordered list, while the
    // stored block keeps the object in the shape it was received.
    const days = { a: masjidDay('Mon 9 March'), b: masjidDay('Tue 10 March') };
    const { screen, stored } = open(timetable(days));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.salahtimings.map((d) => d.gregorian_date)).toEqual(['Mon 9 March', 'Tue 10 March']);
    expect(screen.salahtimingsCount).toBe(2);
    expect(screen.calendarHeading).toBe('March 2026');
    expect(screen.hasCalendarPicture).toBe(true);
    expect(screen.imageUrl(screen.currentMonthCalender)).toMatch(/cal\/march\.png$/);
    // The data is already in place, yet the section counts as loading until 200 ms have passed, so
    // both sides of that limit are checked.
    expect(screen.sectionloading).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.sectionloading).toBe(false);
    // The location's own salahtimings must survive next to the masjid's fields: the reply is
    // merged into the block and does not replace it.
    expect((stored('config') as { commondata: Record<string, unknown> }).commondata).toMatchObject({
      masjidNextsalah: nextSalah,
      masjidOnGoingSalah: onGoingSalah,
      masjidSalahTimes: days,
      salahtimings: londonBlock().salahtimings,
    });
  });

  it('with no days shows none and empties the stored masjid timetable', async () => {
    // An empty reply is still a success: loading ends, and the stored timetable is overwritten
    // with an empty list, unlike in the failure cases below.
    const { screen, app } = open(timetable([], {}));
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.sectionloading).toBe(false);
    expect(screen.salahtimings).toEqual([]);
    expect(screen.salahtimingsCount).toBe(0);
    expect(screen.hasCalendarPicture).toBe(false);
    expect((app.config.commondata as Record<string, unknown>).masjidSalahTimes).toEqual([]);
  });

  // Only the plain error carries a message for the visitor; the validation error and the transport
  // failure leave the snackbar text empty.
  it.each([
    ['error', FakeHttp.reply({ status: 'error', msg: 'Masjid not found' }), 'Masjid not found'],
    ['valid_error', FakeHttp.reply({ status: 'valid_error', errors: { masjidId: ['bad'] } }), ''],
    ['transport failure', { type: 'failure', reason: 'network' } as const, ''],
  ])('on %s keeps the tab contents hidden and the block as it was', async (_case, answer, message) => {
    // The marker entry "earlier" would be gone if a failed reply wrote anything to the stored
    // timetable.
    const block = { ...londonBlock(), masjidSalahTimes: ['earlier'] };
    const { screen, app } = open(answer, { loginType: 'visitor', masjidId: 7, masjid: MASJID, commondata: block });
    await vi.advanceTimersByTimeAsync(1000);
    // A full second is well past the 200 ms at which a good reply ends the loading, so the section
    // stays hidden for good and loadFailed tells the view why.
    expect(screen.sectionloading).toBe(true);
    expect(screen.loadFailed).toBe(true);
    expect(app.snackbars.error.msg).toBe(message);
    expect((app.config.commondata as Record<string, unknown>).masjidSalahTimes).toEqual(['earlier']);
  });
});

describe('what the tabs show', () => {
  // Both name and identifier have to agree. In the second row the name is Zohr but the identifier
  // is 9 where the column has 2, so nothing is highlighted.
  it.each([
    { name: 'name and identifier match', ongoing: onGoingSalah, marked: ['Dhuhr'] },
    { name: 'the name alone', ongoing: { masjid_salah_time_Name: 'Zohr', masjid_salah_time_Identifier: 9 }, marked: [] },
  ])('highlights the current salah when $name', async ({ ongoing, marked }) => {
    const { screen } = open(
      success({ salahtimings: [masjidDay('Mon')], onGoingSalah: ongoing, nextSalah, currentMonth: 'March', currentyear: '2026', calenderImage: {} }),
      { loginType: 'visitor', masjidId: 7, masjid: MASJID, commondata: { ...londonBlock(), onGoingSalah: ongoing } },
    );
    await vi.advanceTimersByTimeAsync(200);
    const columns = screen.masjidColumns(screen.salahtimings[0]);
    // The received name Zohr is shown as Dhuhr, so the expected marks use the shown name although
    // the match is made on the received one.
    expect(columns.map((c) => c.name)).toEqual(['Fajar', 'Dhuhr', 'Asr']);
    expect(columns.filter((c) => c.ongoing).map((c) => c.name)).toEqual(marked);
  });

  it('reads the masjid, its message and its calendar pictures; the calendar tab on tap', async () => {
    const { screen, app } = open(timetable([masjidDay('Mon')]));
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.masjidName).toBe('Masjid Noor');
    expect(screen.prayerMessage).toBe('Please switch off your phone.');
    expect(screen.calendarImages).toEqual(MASJID.images);
    screen.showTab('calendar');
    expect(screen.currentTab).toBe('calendar');
    screen.expand(screen.calendarImages[0]);
    expect(app.curImageDisplay).toMatchObject({ masjid_image_Url: 'cal/march.png' });
  });

  it("offers the followed masjid's calendar feed to subscribe to, on the server the app talks to", async () => {
    const { screen, app } = open(timetable([masjidDay('Mon')]));
    await vi.advanceTimersByTimeAsync(200);
    // Only the scheme changes, http or https becoming webcal so that a calendar program subscribes
    // to the feed. Host and port stay, and the 7 is the followed masjid's id.
    expect(screen.subscribeAddress).toBe(`${app.settings.baseUrl.replace(/^https?:/, 'webcal:')}/feeds/masjid/7.ics`);
  });

  it('sends a visitor who follows no masjid to the search', async () => {
    // An empty masjid id means following none, so no feed address can be formed and the getter
    // gives null instead of a broken link.
    const { screen, navigator } = open(timetable([]), { loginType: 'visitor', masjidId: '', masjid: {}, commondata: londonBlock() });
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.followsMasjid).toBe(false);
    expect(screen.subscribeAddress).toBeNull();
    screen.joinLocalCommunity();
    expect(navigator.shown.at(-1)).toBe('/visitor/search');
  });
});

describe('the masjid timetable without a network', () => {
  // The block holds the location's days for 9 and 10 March next to whatever masjid days a case
  // supplies, so the cases differ just in the masjid's part.
  const stored = (masjidSalahTimes: unknown) => ({
    loginType: 'visitor',
    masjidId: 7,
    masjid: MASJID,
    commondata: londonBlock({ salahtimings: [generalDay('Mon, 9 Mar 2026'), generalDay('Tue, 10 Mar 2026')], masjidSalahTimes }),
  });

  async function openOffline(config: Record<string, unknown>, online = false) {
    const opened = open(FakeHttp.failure('network'), config);
    // Set after the request has gone out but before the clock advances, so the flag is in place
    // when the failure is handled. It decides between stored days and the failure message.
    opened.app.networkOnline = online;
    await vi.advanceTimersByTimeAsync(0);
    // The working out loads on first use; awaiting it once more waits for the load the failure began.
    await opened.app.update_offline_prayer();
    await vi.advanceTimersByTimeAsync(0);
    return opened;
  }

  it('shows the days last loaded from today on, with the offline line', async () => {
    // Today is 9 March, so of the three stored days the 8th is dropped and the 9th and 10th stay.
    // Having days to show counts as loaded, not as failed.
    const { screen } = await openOffline(stored([masjidDay('Sun, 8 Mar 2026'), masjidDay('Mon, 9 Mar 2026'), masjidDay('Tue, 10 Mar 2026')]));
    expect(screen.loadFailed).toBe(false);
    expect(screen.sectionloading).toBe(false);
    expect(screen.salahtimings.map((day) => day.gregorian_date)).toEqual(['Mon, 9 Mar 2026', 'Tue, 10 Mar 2026']);
    expect(englishOfflineLine(screen.offlineLine)).toMatch(/^Offline/);
  });

  // Each row takes away one condition for showing stored days: there must be some, at least one
  // must not have passed, and the network must really be gone. A server failure while online is
  // reported even though a usable day is stored.
  it.each([
    ['no masjid days were loaded', stored([]), false],
    ['the loaded days have all passed', stored([masjidDay('Sun, 8 Mar 2026')]), false],
    ['the network is there and the server failed', stored([masjidDay('Mon, 9 Mar 2026')]), true],
  ])('shows the usual failure when %s', async (_, config, online) => {
    const { screen } = await openOffline(config, online);
    expect(screen.loadFailed).toBe(true);
    expect(screen.offlineLine).toBeNull();
  });

  it('back online, loads the timetable afresh', async () => {
    const { screen, app, fakes } = await openOffline(stored([masjidDay('Mon, 9 Mar 2026')]));
    // Three days against the single stored one, so the length shows that the fresh reply replaced
    // the stored days. The new reply must be registered before backOnline asks again.
    fakes.http.on(CALENDAR, timetable([masjidDay('Mon'), masjidDay('Tue'), masjidDay('Wed')]));
    app.networkOnline = true;
    screen.backOnline();
    await vi.advanceTimersByTimeAsync(200);
    expect(screen.showingStored).toBe(false);
    expect(screen.salahtimings).toHaveLength(3);
    expect(screen.offlineLine).toBeNull();
  });
});

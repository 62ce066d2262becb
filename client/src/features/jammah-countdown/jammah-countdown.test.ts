/*
 * Tests the countdown in two parts: the line worked out from a list and an instant, then the
 * running countdown that fetches its list and rewrites the line by timer. The first part needs no
 * clock or app. The second opens an app that follows a masjid and moves a fake clock over it; the
 * fake reply must be in place before start(), which sends the request at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storedConfig } from '../../app/shared-state';
import { openMasjidApp, reply } from '../following/following-fixtures';
import { countdownLine, JammahCountdown } from './jammah-countdown';

const COMING = '/visitor/masjid/coming-jammahs';

// London in winter is on UTC; in summer an hour ahead. A Friday: 25 December 2026.
const winterDay = [
  { name: 'Fajar', at: '2026-12-25T06:30:00Z' },
  { name: 'Juma', at: '2026-12-25T12:45:00Z' },
  { name: 'Asr', at: '2026-12-25T14:00:00Z' },
  { name: 'Maghrib', at: '2026-12-25T15:58:00Z' },
  { name: 'Isha', at: '2026-12-25T19:30:00Z' },
  // Saturday the 26th has nothing entered: the count goes on to Sunday's Fajr.
  { name: 'Fajar', at: '2026-12-27T06:30:00Z' },
  { name: 'Zohr', at: '2026-12-27T12:30:00Z' },
];
// The clocks go forward at 01:00 on Sunday 28 March 2027: 05:15 that morning is 04:15 UTC.
const springNight = [
  { name: 'Isha', at: '2027-03-27T20:00:00Z' },
  { name: 'Fajar', at: '2027-03-28T04:15:00Z' },
];

describe('the countdown line', () => {
  it.each([
    ['before Fajr', winterDay, '2026-12-25T04:00:00Z', 'Fajar jammah in 2 h 30 min'],
    ['between prayers, on Friday counting to Juma', winterDay, '2026-12-25T12:00:00Z', 'Juma jammah in 45 min'],
    ['between prayers', winterDay, '2026-12-25T12:48:00Z', 'Asr jammah in 1 h 12 min'],
    ['after Isha, across midnight and a day with nothing entered', winterDay, '2026-12-25T21:00:00Z', 'Fajar jammah in 33 h 30 min'],
    ['on a day Zohr is entered, by the name the app gives it', winterDay, '2026-12-27T10:00:00Z', 'Dhuhr jammah in 2 h 30 min'],
    ["across London's spring-forward night, in real time", springNight, '2027-03-28T00:30:00Z', 'Fajar jammah in 3 h 45 min'],
    ['59 minutes before', winterDay, '2026-12-25T13:01:00Z', 'Asr jammah in 59 min'],
    ['59 and a half minutes before, as the clock reads it', winterDay, '2026-12-25T13:00:30Z', 'Asr jammah in 1 h'],
    ['an hour before', winterDay, '2026-12-25T13:00:00Z', 'Asr jammah in 1 h'],
    ['half a minute before', winterDay, '2026-12-25T13:59:30Z', 'Asr jammah in 1 min'],
    ['at the minute of the jammah', winterDay, '2026-12-25T14:00:00Z', 'Asr jammah now'],
    ['within its minute', winterDay, '2026-12-25T14:00:59Z', 'Asr jammah now'],
    ['a minute after it', winterDay, '2026-12-25T14:01:00Z', 'Maghrib jammah in 1 h 57 min'],
    ['after the last one held', winterDay, '2026-12-27T12:31:00Z', null],
    ['with none entered', [], '2026-12-25T12:00:00Z', null],
  ])('%s', (_, jammahs, now, line) => {
    // Minutes are rounded up, which settles the cases near a boundary: at 13:00:30 Asr is 59.5
    // minutes off, which becomes 60 and reads "1 h". At 14:00:59 it is less than a minute past and
    // counts as 0, "now"; at 14:01:00 it is exactly 60,000 ms past and the count moves on to
    // Maghrib.
    expect(countdownLine(jammahs, Date.parse(now))).toBe(line);
  });
});

describe("the countdown on a follower's screen", () => {
  beforeEach(() => {
    // Date.now() is faked along with setTimeout, so the time the countdown reads and the timer it
    // sets from it move together.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The default stands in for undefined alone: an empty string passes through as no masjid
  // followed.
  function following(masjidId: unknown = 41) {
    const opened = openMasjidApp();
    opened.app.config = storedConfig({ login: 'No', loginType: 'visitor', loginUser: 0, masjidId, masjid: { masjid_Id: masjidId } });
    return opened;
  }

  it('says the line again at each turn of the minute, whenever the screen opened', async () => {
    const { app, fakes, inputsTo } = following();
    fakes.http.on(COMING, reply({ status: 'success', msg: '', jammahs: winterDay.map((j) => ({ ...j, date: j.at.slice(0, 10) })) }));
    // Starting half-way through a minute, Asr is 72.5 minutes off and reads as 73, and the first
    // timer must run only the 30 seconds left of this minute.
    vi.setSystemTime(new Date('2026-12-25T12:47:30Z'));
    const countdown = new JammahCountdown(app);
    countdown.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(inputsTo(COMING)).toEqual([{ masjidId: 41 }]);
    expect(countdown.line).toBe('Asr jammah in 1 h 13 min');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(countdown.line).toBe('Asr jammah in 1 h 13 min');
    await vi.advanceTimersByTimeAsync(1);
    expect(countdown.line).toBe('Asr jammah in 1 h 12 min');
    // From 12:48 to 14:00. The list turns an hour old on the way and is asked for again at 13:48;
    // the same reply leaves the count undisturbed.
    await vi.advanceTimersByTimeAsync(72 * 60_000);
    expect(countdown.line).toBe('Asr jammah now');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(countdown.line).toBe('Maghrib jammah in 1 h 57 min');
    // Stopping clears the timer but keeps the last line, so the text below stays put instead of
    // turning null.
    countdown.stop();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(countdown.line).toBe('Maghrib jammah in 1 h 57 min');
  });

  it('asks again hourly, and once the list has run out, so a changed or later timetable shows', async () => {
    const { app, fakes, inputsTo } = following();
    const lists = [
      [{ name: 'Isha', date: '2026-12-25', at: '2026-12-25T19:30:00Z' }],
      [{ name: 'Fajar', date: '2026-12-26', at: '2026-12-26T06:30:00Z' }],
    ];
    let asked = 0;
    // Each request takes the next list; once they are used up, the last one is repeated.
    fakes.http.on(COMING, () => reply({ status: 'success', msg: '', jammahs: lists[Math.min(asked++, lists.length - 1)] }));
    vi.setSystemTime(new Date('2026-12-25T19:00:00Z'));
    const countdown = new JammahCountdown(app);
    countdown.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(countdown.line).toBe('Isha jammah in 30 min');
    // At 19:31 Isha is a full minute past, so the first list has nothing ahead and is asked for
    // again. The second gives 19:31 to 06:30, 10 h 59 min.
    await vi.advanceTimersByTimeAsync(31 * 60_000);
    expect(inputsTo(COMING)).toHaveLength(2);
    expect(countdown.line).toBe('Fajar jammah in 10 h 59 min');
    // At 20:31 the second list is an hour old, so it is renewed although its Fajar is still ahead.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(inputsTo(COMING)).toHaveLength(3);
    countdown.stop();
  });

  it.each([
    ['no masjid followed', '', undefined],
    ['a masjid the server no longer shows', 41, { status: 'error', msg: 'This masjid is not on Zawira, or it is waiting for approval.' }],
  ])('shows nothing and says nothing for %s', async (_, masjidId, answer) => {
    const { app, fakes } = following(masjidId);
    if (answer) fakes.http.on(COMING, reply(answer));
    const shown = vi.spyOn(app, 'showMessage');
    const countdown = new JammahCountdown(app);
    countdown.start();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(countdown.line).toBeNull();
    expect(shown).not.toHaveBeenCalled();
    // A refusal leaves the list empty, and an empty list does not count as run out, so the ticks
    // of these five minutes send no second request.
    expect(fakes.http.requestsTo(COMING)).toHaveLength(masjidId === '' ? 0 : 1);
    countdown.stop();
  });
});

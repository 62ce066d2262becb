/*
 * Drives the display controller through days of wall time in a few simulated steps, then checks
 * the text and midnight helpers and the fetcher and store that feed the controller. The controller
 * tests share one pattern: a fixture week in December goes in through a stubbed fetch, fake time
 * is moved, and the getters are read. Time has to be moved in two ways, because jumping the system
 * clock fires no timers: the controller sees a jump only once a tick has run after it. Swapping
 * the stub's answer between steps plays a server or network that changes while the display is
 * running. Controllers are stopped at the end of their tests so that their self-renewing timers do
 * not run on.
 */
import { defaultDisplaySettings, type DisplayDay, type DisplaySettings, type MasjidDisplay } from '@zawira/protocol';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DisplayController,
  NOTICE_MS,
  REFRESH_MS,
  RETRY_UNAVAILABLE_MS,
  msToNextMidnight,
  type DisplayFetch,
  type DisplayKeep,
} from './display-controller';
import { clockText, countdownText } from './display-format';
import { displayFetcher, storageKeep } from './display-source';

/** London in winter: its clock is UTC, so the fixture's wall times read as they are written. */
function day(date: string, times: Array<[name: string, start: string, jammah: string | null]>): DisplayDay {
  // Builds a UTC instant, so these match wall times only in a zone at UTC+0 on that date.
  const at = (hm: string) => `${date}T${hm}:00.000Z`;
  return {
    date,
    gregorian: date,
    hijri: '',
    entered: times.every(([, , j]) => j !== null),
    sunrise: at('08:05'),
    prayers: times.map(([name, start, jammah]) => ({ name, start: at(start), jammah: jammah ? at(jammah) : null })),
  };
}

/**
 * Seven consecutive days, 25 to 31 December by default. The day number is pasted into the date
 * without padding or month rollover, so `from` has to stay between 10 and 25. Index 0 is a Friday,
 * hence Juma, and index 1 is the one day whose Isha has no jammah.
 */
const week = (from = 25): DisplayDay[] =>
  Array.from({ length: 7 }, (_, i) =>
    day(`2026-12-${from + i}`, [
      ['Fajar', '06:24', '06:45'],
      [i === 0 ? 'Juma' : 'Zohr', '12:05', '12:35'],
      ['Asr', '14:09', '14:20'],
      ['Maghrib', '15:58', '16:05'],
      ['Isha', '17:34', i === 1 ? null : '19:30'],
    ]),
  );

function display(settings: Partial<DisplaySettings> = {}, extra: Partial<MasjidDisplay> = {}): MasjidDisplay {
  // `settings` is merged over the defaults, while `extra` is spread last and replaces whole
  // top-level fields: a `settings` inside `extra` would discard the merged one.
  return {
    masjid: { masjid_Id: 1, masjid_Name: 'Masjid Noor' },
    timeZone: 'Europe/London',
    settings: { ...defaultDisplaySettings(), ...settings },
    days: week(),
    notices: [],
    ...extra,
  };
}

class MemoryKeep implements DisplayKeep {
  /**
   * Public so that a test can seed a copy before `start()` and look at what the controller left
   * behind.
   */
  kept: MasjidDisplay | null = null;
  read() {
    return this.kept;
  }
  write(d: MasjidDisplay) {
    this.kept = d;
  }
  clear() {
    this.kept = null;
  }
}

/** A display whose server answers what `answers` holds at the time of each fetch. */
function setUp(first: DisplayFetch, keep = new MemoryKeep()) {
  // An object rather than a plain variable, so that a test can change `next` after the controller
  // already holds the fetch function.
  const answers = { next: first };
  const fetch = vi.fn(() => Promise.resolve(answers.next));
  // `now` reads the faked system clock, so the controller's time and its timers move together when
  // a test advances them.
  const c = new DisplayController({ fetch, keep, now: () => new Date() });
  return { c, fetch, keep, answers };
}

describe('the display controller', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Thirty seconds before Asr's jammah at 14:20, close enough for one short advance to cross it.
    vi.setSystemTime(new Date('2026-12-25T14:19:30Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the kept copy before the first answer, then the fresh one, and keeps that', async () => {
    const keep = new MemoryKeep();
    keep.kept = display({}, { masjid: { masjid_Id: 1, masjid_Name: 'Old name' } });
    let answer!: (r: DisplayFetch) => void;
    const c = new DisplayController({ fetch: () => new Promise((r) => (answer = r)), keep, now: () => new Date() });
    // Not awaited yet: `start()` runs synchronously through the kept copy, the first tick and the
    // call to fetch. By the time it returns, `answer` is assigned and the kept copy can be
    // observed before any reply.
    const started = c.start();
    expect(c.phase).toBe('shown');
    expect(c.display?.masjid.masjid_Name).toBe('Old name');
    answer({ kind: 'shown', display: display() });
    await started;
    expect(c.display?.masjid.masjid_Name).toBe('Masjid Noor');
    expect(keep.kept?.masjid.masjid_Name).toBe('Masjid Noor');
    c.stop();
  });

  it('counts down to the next jammah and steps over to the next prayer, then to tomorrow', async () => {
    const { c } = setUp({ kind: 'shown', display: display() });
    await c.start();
    expect(c.nextJammah).toMatchObject({ prayer: { name: 'Asr' }, secondsLeft: 30, isStart: false });
    // Ends at 14:20:01. A jammah counts as next only while it is strictly in the future, so Asr
    // drops out at 14:20:00 and Maghrib takes over.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(c.nextJammah?.prayer.name).toBe('Maghrib');
    vi.setSystemTime(new Date('2026-12-25T19:31:00Z'));
    // Lets one tick run after the jump. At 19:31:01 today's last jammah, 19:30, has passed, so the
    // search goes on into the next day.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.nextJammah).toMatchObject({ prayer: { name: 'Fajar', start: '2026-12-26T06:24:00.000Z' } });
    // Saturday's Isha has no jammah entered: its start is counted down to instead.
    vi.setSystemTime(new Date('2026-12-26T17:00:00Z'));
    await vi.advanceTimersByTimeAsync(1000);
    // The tick lands on 17:00:01 and Isha starts at 17:34, which leaves 34 × 60 − 1 = 2039
    // seconds.
    expect(c.nextJammah).toMatchObject({ prayer: { name: 'Isha' }, isStart: true, secondsLeft: 34 * 60 - 1 });
    c.stop();
  });

  it.each([
    ['for the minutes the committee set, then goes back', 5, ['Asr', 'Asr', null]],
    ['never when the committee set none', 0, [null, null, null]],
  ])('puts up the jammah screen %s', async (_, minutes, seen) => {
    const { c } = setUp({ kind: 'shown', display: display({ jammahScreenMinutes: minutes }) });
    await c.start();
    // With five minutes set, the screen covers 14:20:00 up to but not including 14:25:00, so the
    // three instants are the first moment, the last second and the first moment after.
    const at = ['2026-12-25T14:20:00Z', '2026-12-25T14:24:59Z', '2026-12-25T14:25:00Z'];
    const shown = [];
    for (const t of at) {
      vi.setSystemTime(new Date(t));
      await vi.advanceTimersByTimeAsync(1000 - (Date.now() % 1000) || 1000);
      // The advance has moved the clock on by a second, which would turn 14:24:59 into 14:25:00
      // and change the result. The exact instant is set again and ticked by hand.
      vi.setSystemTime(new Date(t));
      c.tick();
      shown.push(c.jammahInProgress?.name ?? null);
    }
    expect(shown).toEqual(seen);
    c.stop();
  });

  it('keeps showing the last times with an offline mark while the network is away, and recovers by itself', async () => {
    const { c, fetch, answers } = setUp({ kind: 'shown', display: display() });
    await c.start();
    answers.next = { kind: 'offline' };
    // The refresh falls due five minutes after the 14:19:30 start, which is where the expected
    // 14:24:30 comes from.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(c.phase).toBe('shown');
    expect(c.offlineSince?.toISOString()).toBe('2026-12-25T14:24:30.000Z');
    expect(c.today?.date).toBe('2026-12-25');
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    // Still the moment it first failed.
    expect(c.offlineSince?.toISOString()).toBe('2026-12-25T14:24:30.000Z');
    answers.next = { kind: 'shown', display: display({ textLine: 'Back' }) };
    c.onOnline();
    // Advancing by zero moves no time but lets the pending promises of the refresh settle before
    // the assertions.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.offlineSince).toBeNull();
    expect(c.display?.settings.textLine).toBe('Back');
    // The start, two scheduled refreshes that failed, and the one `onOnline()` triggered without
    // waiting for the timer.
    expect(fetch).toHaveBeenCalledTimes(4);
    c.stop();
  });

  it("speaks the screen's language until a display says the masjid's, then the masjid's", async () => {
    const answers: { next: DisplayFetch } = { next: { kind: 'unavailable', message: 'Not approved.' } };
    const c = new DisplayController({
      fetch: () => Promise.resolve(answers.next),
      keep: new MemoryKeep(),
      now: () => new Date(),
      screenLanguages: ['ur-PK', 'en'],
    });
    await c.start();
    expect([c.phase, c.language, c.direction]).toEqual(['unavailable', 'ur', 'rtl']);
    answers.next = { kind: 'shown', display: display() };
    // The retry interval for an unavailable masjid, so the second answer arrives exactly here.
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    // The committee left the display in English, whatever the screen's browser speaks.
    expect([c.phase, c.language, c.direction]).toEqual(['shown', 'en', 'ltr']);
    c.stop();
  });

  it('says a masjid is unavailable, forgets its times, and shows it once it is approved', async () => {
    const { c, keep, answers } = setUp({ kind: 'unavailable', message: 'Not approved.' });
    // Seeding after construction works because the keep is first read in `start()`.
    keep.kept = display();
    await c.start();
    expect(c.phase).toBe('unavailable');
    expect(c.unavailableMessage).toBe('Not approved.');
    expect(keep.kept).toBeNull();
    answers.next = { kind: 'shown', display: display() };
    await vi.advanceTimersByTimeAsync(RETRY_UNAVAILABLE_MS);
    expect(c.phase).toBe('shown');
    c.stop();
  });

  it('waits and keeps asking when the first start is offline with nothing kept', async () => {
    const { c, fetch, answers } = setUp({ kind: 'offline' });
    await c.start();
    // Being offline does not change the phase. With no display held, the next attempt comes after
    // the shorter retry interval instead of the normal refresh.
    expect(c.phase).toBe('loading');
    expect(c.offlineSince).not.toBeNull();
    answers.next = { kind: 'shown', display: display() };
    await vi.advanceTimersByTimeAsync(RETRY_UNAVAILABLE_MS);
    expect(c.phase).toBe('shown');
    expect(fetch).toHaveBeenCalledTimes(2);
    c.stop();
  });

  it("fetches again just after the masjid's midnight and moves to the new day", async () => {
    vi.setSystemTime(new Date('2026-12-25T23:58:00Z'));
    const { c, fetch } = setUp({ kind: 'shown', display: display() });
    await c.start();
    expect(c.today?.date).toBe('2026-12-25');
    // Reaches 00:00:00, where the tick alone turns the day using the week already held. The
    // midnight fetch waits 30 seconds more, and the ordinary refresh is not due until 00:03.
    await vi.advanceTimersByTimeAsync(2 * 60_000);
    expect(c.today?.date).toBe('2026-12-26');
    expect(fetch).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fetch).toHaveBeenCalledTimes(2);
    c.stop();
  });

  it('has no day to show once the held week has run out', async () => {
    const { c, answers } = setUp({ kind: 'shown', display: display() });
    await c.start();
    answers.next = { kind: 'offline' };
    // The held week ends on 31 December, so neither today nor tomorrow is found in it, although
    // the display itself is still held.
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.today).toBeNull();
    expect(c.nextJammah).toBeNull();
    c.stop();
  });

  it('rotates the running notices, drops ended ones and shows none when the committee hides them', async () => {
    const notices = [
      { kind: 'announcement' as const, title: 'Iftar', text: '', ends: null },
      { kind: 'live' as const, title: 'Khutbah live', text: '', ends: '2026-12-25T14:20:00.000Z' },
      { kind: 'announcement' as const, title: 'Over', text: '', ends: '2026-12-25T14:00:00.000Z' },
    ];
    const { c } = setUp({ kind: 'shown', display: display({}, { notices }) });
    await c.start();
    expect(c.notices.map((n) => n.title)).toEqual(['Iftar', 'Khutbah live']);
    const first = c.currentNotice?.title;
    // The turn is the clock time divided by `NOTICE_MS`, rounded down, so one full interval raises
    // it by exactly one. With two notices running, that always selects the other.
    await vi.advanceTimersByTimeAsync(NOTICE_MS);
    expect(c.currentNotice?.title).not.toBe(first);
    // Now 14:20:12, past the live notice's end at 14:20:00. It leaves the list without a new
    // fetch.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.notices.map((n) => n.title)).toEqual(['Iftar']);
    c.stop();

    const hidden = setUp({ kind: 'shown', display: display({ showNotices: false }, { notices }) });
    await hidden.c.start();
    expect(hidden.c.currentNotice).toBeNull();
    hidden.c.stop();
  });
});

describe('display texts', () => {
  // The zones' offsets decide the hour: London is an hour ahead of UTC in July, so 02:30 reads
  // 3:30, and Karachi is five ahead, so 14:20 reads 7:20 PM.
  it.each([
    ['2026-12-25T14:20:05Z', 'Europe/London', { time: '2:20', seconds: ':05', period: 'PM' }],
    ['2026-07-01T02:30:00Z', 'Europe/London', { time: '3:30', seconds: ':00', period: 'AM' }],
    ['2026-12-25T14:20:05Z', 'Asia/Karachi', { time: '7:20', seconds: ':05', period: 'PM' }],
  ])('reads %s on the clock of %s', (instant, zone, expected) => {
    expect(clockText(instant, zone, true)).toEqual(expected);
  });

  // The format switches at 3600 seconds. From there on seconds are dropped, not rounded: 4 h 5 min
  // 59 s still reads 05 min.
  it.each([
    [30, '0:30'],
    [3599, '59:59'],
    [3600, '1 h 00 min'],
    [4 * 3600 + 5 * 60 + 59, '4 h 05 min'],
  ])('counts %i seconds down as %s', (seconds, text) => {
    expect(countdownText(seconds)).toBe(text);
  });

  // London's change comes an hour after midnight, so 23:30 is still 30 minutes away from it. In
  // Havana 23:30 is followed half an hour later by 01:00: no 00:00 exists that night, and the
  // first minute of the new date counts as midnight.
  it.each([
    ['an ordinary night', '2026-12-25T22:00:00Z', 'Europe/London', 2 * 3600_000],
    ['the night London changes its clocks', '2026-03-28T23:30:00Z', 'Europe/London', 30 * 60_000],
    ['a zone whose clocks skip midnight', '2026-03-08T04:30:00Z', 'America/Havana', 30 * 60_000],
  ])('finds the next midnight on %s', (_, now, zone, ms) => {
    expect(msToNextMidnight(new Date(now), zone)).toBe(ms);
  });
});

describe('the display source', () => {
  // Builds the `Response` when called, since a response body can be read only once.
  const answer = (status: number, body: unknown) => () => Promise.resolve(new Response(JSON.stringify(body), { status }));

  // The kind matters because the controller wipes its kept copy on `unavailable` but not on
  // `offline`. A refusal delivered with status 200 is a real answer, while the same error shape
  // under a 502 must leave the times on the wall.
  it.each<[string, DisplayFetch['kind'], () => Promise<Response>]>([
    ['a display', 'shown', answer(200, { status: 'success', msg: '', display: display() })],
    ['a refusal', 'unavailable', answer(200, { status: 'error', msg: 'Not approved.' })],
    ['a success without a usable display', 'offline', answer(200, { status: 'success', msg: '', display: { days: 'x' } })],
    ['a server fault', 'offline', answer(502, { status: 'error', msg: 'Bad gateway' })],
    ['a page that is not JSON', 'offline', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['no network', 'offline', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('takes %s as %s', async (_, kind, reply) => {
    const result = await displayFetcher('https://z.example', '1', reply as unknown as typeof fetch)();
    expect(result.kind).toBe(kind);
  });

  it('asks for the masjid of the address, in the envelope', async () => {
    const calls: Array<[string, RequestInit]> = [];
    const record = (url: string, init: RequestInit) => {
      calls.push([url, init]);
      // The reply holds no display and its result is ignored: only the recorded request is
      // examined.
      return Promise.resolve(new Response('{}'));
    };
    await displayFetcher('https://z.example', '12', record as unknown as typeof fetch)();
    expect(calls[0][0]).toBe('https://z.example/services_v3/api/visitor/masjid/display');
    expect(JSON.parse(calls[0][1].body as string)).toEqual({ inputData: { masjidId: '12' } });
  });

  it("ignores a kept copy that is damaged, another version's or another masjid's", () => {
    const items = new Map<string, string>();
    const storage = {
      // Gives null for an absent key, as browser storage does, where a bare `Map` would give
      // undefined.
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => void items.set(k, v),
      removeItem: (k: string) => void items.delete(k),
    } as unknown as Storage;
    const keep = storageKeep(storage, '1');
    keep.write(display());
    expect(keep.read()?.masjid.masjid_Name).toBe('Masjid Noor');
    expect(storageKeep(storage, '2').read()).toBeNull();
    // Cut-off JSON has to read as null instead of throwing. It overwrites the good copy under the
    // same key; under another key, `read()` would still find the good one.
    items.set('ZawiraDisplay.1', '{"version":1,"display":{"days":[');
    expect(keep.read()).toBeNull();
    // The display here is valid, so the version number alone must cause the rejection.
    items.set('ZawiraDisplay.1', JSON.stringify({ version: 0, display: display() }));
    expect(keep.read()).toBeNull();
  });
});

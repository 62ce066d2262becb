import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalendarDay, CalendarMonth } from '@zawira/protocol';
import { createTestApp } from '../../../app-controller/test-app';
import type { FakeHttpAnswer } from '../../../platform/http/memory';
import { MasjidSalahAddController } from './masjid-salah-add-controller';
import { storedConfig } from '../../../app/shared-state';

const BASIC = '/masjid/salah/getbasicdata';
const DAY = '/masjid/getsingledaysalah';
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'] as const;

function reply(data: unknown): FakeHttpAnswer {
  return { type: 'reply', status: 200, data };
}

/** A month of `length` days whose first day falls on `first`. */
function month(display_text: string, first: string, length: number, monthNo = 3): CalendarMonth {
  const start = WEEKDAYS.indexOf(first as (typeof WEEKDAYS)[number]);
  const list: Record<string, CalendarDay> = {};
  for (let d = 1; d <= length; d++) {
    const day = (start < 0 ? first : WEEKDAYS[(start + d - 1) % 7]) as CalendarDay['day'];
    list[String(d)] = { day, date: d, month: monthNo, year: 2026, full_date: `2026-0${monthNo}-${String(d).padStart(2, '0')}` };
  }
  return { display_text, list };
}

const ENTRY = {
  masjid_salah_time_Name: 'Fajar',
  masjid_salah_time_Identifier: 1,
  masjid_salah_time_Start_U: '05:10 AM',
  masjid_salah_time_Jammah_U: '05:30 AM',
  masjid_salah_time_End_U: '06:40 AM',
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function openCalendar(months: CalendarMonth[] = [month('March 2026', 'Sun', 31)]) {
  const { app, fakes } = createTestApp();
  app.config = storedConfig({ login: 'Yes', loginType: 'masjid', masjidId: 7, loginParamTwo: 'tok-7', masjid: { masjid_Id: 7 } });
  fakes.http.on(BASIC, reply({ status: 'success', responseData: { monthsArray: months } }));
  const screen = new MasjidSalahAddController(app);
  return { app, fakes, screen };
}

async function loaded(months?: CalendarMonth[]) {
  const opened = openCalendar(months);
  opened.screen.start();
  await vi.advanceTimersByTimeAsync(100);
  return opened;
}

function dayOf(screen: MasjidSalahAddController, date: number): CalendarDay {
  return (screen.curScopeData as CalendarMonth).list[String(date)];
}

function blanks(screen: MasjidSalahAddController) {
  const cells = screen.cells;
  const firstDay = cells.findIndex((c) => !c.blank);
  const lastDay = cells.length - 1 - [...cells].reverse().findIndex((c) => !c.blank);
  return { before: firstDay, after: cells.length - 1 - lastDay, days: cells.filter((c) => !c.blank).map((c) => (c.blank ? '' : c.label)) };
}

describe('opening the calendar', () => {
  it('enters at once and 100 ms later asks for the months of its own masjid, with its token', async () => {
    const { app, fakes, screen } = openCalendar();
    screen.start();
    expect(app.curPage).toBe('MasjidSalahAdd');
    await vi.advanceTimersByTimeAsync(99);
    expect(fakes.http.requestsTo(BASIC)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const sent = fakes.http.requestsTo(BASIC);
    expect(sent.map((r) => r.body)).toEqual([{ inputData: { masjid_Id: 7 } }]);
    expect(sent[0].headers).toMatchObject({ Authorization: 'Bearer tok-7' });
    expect(screen.inputCalender.masjid_calender).toBe(0);
    expect(screen.curScopeData.display_text).toBe('March 2026');
    expect(screen.loading).toBe(false);
    await vi.advanceTimersByTimeAsync(600);
    expect(app.appLoading).toBe(false);
  });

  it('shows a success msg in the fading success snackbar', async () => {
    const { app, fakes, screen } = openCalendar();
    fakes.http.on(BASIC, reply({ status: 'success', msg: 'Calendar ready', responseData: { monthsArray: [month('March 2026', 'Sun', 31)] } }));
    screen.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(app.snackbars.success).toMatchObject({ open: true, msg: 'Calendar ready' });
  });

  it.each([
    { name: 'an error reply', answer: reply({ status: 'error', msg: 'Not your masjid' }), snack: 'Not your masjid' },
    { name: 'a network failure', answer: { type: 'failure', reason: 'network' } as FakeHttpAnswer, snack: null },
    { name: 'an empty monthsArray', answer: reply({ status: 'success', responseData: { monthsArray: [] } }), snack: null },
  ])('after $name the selector and grid stay empty', async ({ answer, snack }) => {
    const { app, fakes, screen } = openCalendar();
    fakes.http.on(BASIC, answer);
    screen.start();
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.monthsArray).toEqual([]);
    expect(screen.cells).toEqual([]);
    expect(screen.hasMonths).toBe(false);
    expect(screen.loading).toBe(false);
    if (snack) expect(app.snackbars.error).toMatchObject({ open: true, msg: snack });
    else expect(app.snackbars.error.open).toBe(false);
  });
});

describe('the month grid', () => {
  it.each([
    { first: 'Mon', length: 30, before: 0, after: 5 },
    { first: 'Tue', length: 31, before: 1, after: 3 },
    { first: 'Thu', length: 28, before: 3, after: 4 },
    { first: 'Sun', length: 30, before: 6, after: 0 },
    { first: 'Sat', length: 31, before: 5, after: 0 },
    { first: 'Sun', length: 31, before: 6, after: 0 },
    { first: 'Someday', length: 30, before: 0, after: 0 },
  ])('a $length-day month starting on $first has $before empty cells before and $after after', async ({ first, length, before, after }) => {
    const { screen } = await loaded([month('A month', first, length)]);
    expect(screen.starting_day).toBe(first);
    expect(screen.prependBlankDay).toBe(before);
    expect(screen.appendBlankDay).toBe(after);
    const shown = blanks(screen);
    expect(shown.before).toBe(before);
    expect(shown.after).toBe(after);
    expect(shown.days).toEqual(Array.from({ length }, (_, i) => String(i + 1)));
  });

  it('shows the days by day of the month even when the list keys come out of order', async () => {
    const m = month('March 2026', 'Sun', 12);
    const shuffled: CalendarMonth = { display_text: m.display_text, list: {} };
    for (const key of ['10', '2', '1', '12', '11', '3', '4', '5', '6', '7', '8', '9']) shuffled.list[key] = m.list[key];
    const { screen } = await loaded([shuffled]);
    expect(blanks(screen).days).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
  });

  it('choosing the third month redraws the grid from the third element of monthsArray', async () => {
    const { screen } = await loaded([month('March 2026', 'Sun', 31), month('April 2026', 'Wed', 30, 4), month('May 2026', 'Fri', 31, 5)]);
    screen.inputCalender.masjid_calender = 2;
    screen.set_curScope();
    expect(screen.curScopeData.display_text).toBe('May 2026');
    expect(screen.prependBlankDay).toBe(4);
    expect(screen.appendBlankDay).toBe(0);
    expect(blanks(screen).days).toHaveLength(31);
  });
});

describe('tapping a day', () => {
  it('sets the day, resets the form and opens the sheet at once, before the times arrive', async () => {
    const { app, fakes, screen } = await loaded();
    const open = vi.spyOn(app, 'open_update_salah');
    const earlier = [{ ...ENTRY, masjid_salah_time_Name: 'Earlier day' }];
    app.updateSalahTimesScope = earlier;
    app.updateSalahForm = { masjid_salah_time_Name: 'Asr', masjid_salah_time_Start: 'x', masjid_salah_time_Jammah: 'y', masjid_salah_time_End: 'z' };
    const held = fakes.http.hold(DAY);
    const day = dayOf(screen, 5);

    const done = screen.update_salah_time(day);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toEqual(day);
    expect(app.openPanel).toBe('updateSalah');
    expect(app.updateSalahScope).toEqual(day);
    expect(app.updateSalahForm).toEqual({
      masjid_salah_time_Name: 'Fajar',
      masjid_salah_time_Start: '',
      masjid_salah_time_Jammah: '',
      masjid_salah_time_End: '',
    });
    expect(app.updateSalahTimesScope).toEqual(earlier);

    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.http.requestsTo(DAY).map((r) => r.body)).toEqual([{ inputData: { masjid_Id: 7, scope: day } }]);
    held.resolve(reply({ status: 'success', msg: 'Loaded', finalSalahTimes: [ENTRY] }));
    await done;
    expect(app.updateSalahTimesScope).toEqual([ENTRY]);
    expect(app.snackbars.success).toMatchObject({ open: true, msg: 'Loaded' });
  });

  it('a late reply for an earlier day does not replace the list of the day tapped last', async () => {
    const { app, fakes, screen } = await loaded();
    const first = fakes.http.hold(DAY);
    const second = fakes.http.hold(DAY);
    const one = screen.update_salah_time(dayOf(screen, 1));
    const two = screen.update_salah_time(dayOf(screen, 2));
    await vi.advanceTimersByTimeAsync(0);
    second.resolve(reply({ status: 'success', finalSalahTimes: [{ ...ENTRY, masjid_salah_time_Name: 'Day 2' }] }));
    await two;
    first.resolve(reply({ status: 'success', finalSalahTimes: [{ ...ENTRY, masjid_salah_time_Name: 'Day 1' }] }));
    await one;
    expect(app.updateSalahScope.date).toBe(2);
    expect(app.updateSalahTimesScope).toEqual([{ ...ENTRY, masjid_salah_time_Name: 'Day 2' }]);
  });

  it.each([
    { name: 'an error reply', answer: reply({ status: 'error', msg: 'No such day' }) },
    { name: 'a network failure', answer: { type: 'failure', reason: 'network' } as FakeHttpAnswer },
  ])('after $name the open sheet keeps its previous list', async ({ answer }) => {
    const { app, fakes, screen } = await loaded();
    app.updateSalahTimesScope = [ENTRY];
    fakes.http.on(DAY, answer);
    await screen.update_salah_time(dayOf(screen, 3));
    expect(app.updateSalahTimesScope).toEqual([ENTRY]);
    expect(app.openPanel).toBe('updateSalah');
  });

  it('a valid_error reply goes to the update form as server field errors', async () => {
    const { app, fakes, screen } = await loaded();
    fakes.http.on(DAY, reply({ status: 'valid_error', errors: { masjid_salah_time_Start: ['Bad start'] } }));
    await screen.update_salah_time(dayOf(screen, 3));
    expect(app.salah_formError.masjid_salah_time_Start).toBe('Bad start');
  });
});

it.each([
  { now: '2026-03-05T10:00:00', day: 5, today: true },
  { now: '2026-03-05T10:00:00', day: 15, today: false },
  { now: '2027-03-05T10:00:00', day: 5, today: false },
])('marks day $day as today on $now: $today', async ({ now, day, today }) => {
  const { screen } = await loaded();
  vi.setSystemTime(new Date(now));
  expect(screen.isToday(dayOf(screen, day))).toBe(today);
});

it('the back control goes to the salah menu', () => {
  const { app, screen } = openCalendar();
  const go = vi.spyOn(app, 'go_route');
  screen.back();
  expect(go).toHaveBeenCalledWith('/masjid/salah/landing');
});

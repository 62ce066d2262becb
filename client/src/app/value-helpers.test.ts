import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatCommonDate, formatPickerDateTime, parsePickerDateTime } from './date-formats';
import { convert_date_object, get_current_date, negetiverange, objectSize, range } from './value-helpers';

describe('get_current_date', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
    vi.useRealTimers();
  });

  it('gives the local date just after local midnight, while UTC is still on the day before', () => {
    process.env.TZ = 'Asia/Karachi'; // UTC+5
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-04T19:10:00Z')); // 00:10 on 5 March in Karachi
    expect(get_current_date()).toBe('2026-03-05');
  });

  it('pads month and day', () => {
    expect(get_current_date(new Date(2026, 0, 7))).toBe('2026-01-07');
  });
});

describe('convert_date_object', () => {
  const originalTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalTz;
  });

  it.each(['America/New_York', 'Asia/Kolkata', 'UTC'])('reads a date-only text as local midnight in %s', (zone) => {
    process.env.TZ = zone;
    const date = convert_date_object('2026-03-05');
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes()]).toEqual([2026, 2, 5, 0, 0]);
  });

  it('reads a date-time text as wall-clock time in the phone zone', () => {
    process.env.TZ = 'Europe/London';
    const date = convert_date_object('2026-07-01 18:30:05');
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([18, 30, 5]);
    expect(date.toISOString()).toBe('2026-07-01T17:30:05.000Z');
  });

  it('gives an invalid date for text it cannot read', () => {
    expect(Number.isNaN(convert_date_object('not a date').getTime())).toBe(true);
  });
});

describe('formatCommonDate', () => {
  it.each([
    ['2026-03-05 18:30:00', '5, Mar, 2026 06:30 PM'],
    ['2026-03-05 00:30:00', '5, Mar, 2026 12:30 AM'],
    ['2026-03-05 12:30:00', '5, Mar, 2026 12:30 PM'],
    ['2026-12-24 15:07:00', '24, Dec, 2026 03:07 PM'],
  ])('%s shows as %s', (text, shown) => {
    expect(formatCommonDate(text)).toBe(shown);
  });

  it('shows nothing for an unreadable value', () => {
    expect(formatCommonDate('garbage')).toBe('');
  });
});

describe('objectSize', () => {
  it.each([
    [{ 1: {}, 2: {}, 3: {} }, 3],
    [['a', 'b'], 2],
    [{}, 0],
    [null, 0],
    ['text', 0],
  ])('%j has %i fields', (value, size) => {
    expect(objectSize(value)).toBe(size);
  });
});

describe('range and negetiverange', () => {
  it.each([
    [3, [0, 1, 2]],
    ['3', [0, 1, 2]],
    [0, []],
    [-2, []],
    ['x', []],
  ])('range(%j)', (n, expected) => {
    expect(range([], n)).toEqual(expected);
  });

  it('negetiverange(60) gives the 121 values from -60 to 60', () => {
    const values = negetiverange([], 60);
    expect(values).toHaveLength(121);
    expect(values[0]).toBe(-60);
    expect(values[60]).toBe(0);
    expect(values.at(-1)).toBe(60);
  });

  it.each([
    [0, [0]],
    [-1, []],
    ['abc', []],
  ])('negetiverange(%j)', (n, expected) => {
    expect(negetiverange([], n)).toEqual(expected);
  });

  it('appends to the list it is given', () => {
    expect(range([9], 2)).toEqual([9, 0, 1]);
  });
});

describe('picker date-times', () => {
  it.each(['Europe/London', 'America/Los_Angeles', 'Asia/Tokyo'])('a picked text comes back unchanged whatever the phone zone (%s)', (zone) => {
    const originalTz = process.env.TZ;
    process.env.TZ = zone;
    try {
      const date = parsePickerDateTime('2026-03-29 01:30:00', 'Asia/Kolkata');
      expect(formatPickerDateTime(date, 'Asia/Kolkata')).toBe('2026-03-29 01:30:00');
    } finally {
      process.env.TZ = originalTz;
    }
  });

  it('reads the text as wall-clock time in the picker zone', () => {
    expect(parsePickerDateTime('2026-01-01 05:30:00', 'Asia/Kolkata').toISOString()).toBe('2026-01-01T00:00:00.000Z');
  });
});

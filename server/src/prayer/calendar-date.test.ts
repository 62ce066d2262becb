import { describe, expect, it } from 'vitest';
import { addDays } from './calendar-date';

describe('addDays', () => {
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-03-01', -1, '2027-02-28'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['1970-01-01', -1, '1969-12-31'],
    ['2026-12-24', 366, '2027-12-25'],
  ])('%s with %d days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it('agrees with the Date calendar day by day from 1900 to 2200', () => {
    const wrong: string[] = [];
    let date = '1900-01-01';
    for (let ms = Date.UTC(1900, 0, 1); ms <= Date.UTC(2200, 0, 1); ms += 86_400_000) {
      const expected = new Date(ms).toISOString().slice(0, 10);
      if (date !== expected) wrong.push(`${expected}: ${date}`);
      date = addDays(expected, 1);
    }
    expect(wrong).toEqual([]);
  });
});

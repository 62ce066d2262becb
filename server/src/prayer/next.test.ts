import { describe, expect, it } from 'vitest';
import { findNextPrayer } from './next';
import { SALAH_KEYS, type DayTimes, type SalahKey } from './times';

// A plain UTC day: Fajr 05:00, Sunrise 06:30, Dhuhr 12:00, Asr 15:00, Maghrib 18:00, Isha 19:30.
function day(date: string, overrides: Partial<Record<SalahKey, string>> = {}): DayTimes {
  const clock: Record<SalahKey, string> = {
    imsak: '04:50',
    fajr: '05:00',
    sunrise: '06:30',
    dhuhr: '12:00',
    asr: '15:00',
    maghrib: '18:00',
    sunset: '17:58',
    isha: '19:30',
    midnight: '23:30',
    ...overrides,
  };
  const times = {} as Record<SalahKey, Date>;
  for (const key of SALAH_KEYS) {
    const [h, m] = clock[key].split(':').map(Number);
    const at = new Date(`${date}T00:00:00Z`);
    times[key] = new Date(at.getTime() + (h * 60 + m) * 60_000);
  }
  return { date, times };
}

const days = [day('2026-03-01'), day('2026-03-02'), day('2026-03-03')];
const today = '2026-03-02';

describe('findNextPrayer', () => {
  it.each([
    ['after midnight, before Fajr', '2026-03-02T00:30:00Z', 'fajr', '2026-03-02', false],
    ['between Imsak and Fajr', '2026-03-02T04:55:00Z', 'fajr', '2026-03-02', false],
    // Sunrise is a time of the day, not a prayer.
    ['after Fajr', '2026-03-02T05:01:00Z', 'dhuhr', '2026-03-02', false],
    ['at Dhuhr exactly', '2026-03-02T12:00:00Z', 'asr', '2026-03-02', false],
    ['after Maghrib', '2026-03-02T18:30:00Z', 'isha', '2026-03-02', false],
    ['a minute before Isha', '2026-03-02T19:29:00Z', 'isha', '2026-03-02', false],
    ['after Isha', '2026-03-02T19:30:00Z', 'fajr', '2026-03-03', true],
    ['before the clock strikes midnight', '2026-03-02T23:59:00Z', 'fajr', '2026-03-03', true],
  ])('%s the next is %s', (_label, now, key, date, isTomorrow) => {
    expect(findNextPrayer(days, new Date(now), today)).toMatchObject({ key, date, isTomorrow });
  });

  it("keeps yesterday's Isha when it falls after the clock's midnight", () => {
    // Summer at high latitude: the day's Isha at 00:40 the next morning.
    const late = [day('2026-06-20', { isha: '24:40' }), day('2026-06-21', { isha: '24:41' }), day('2026-06-22')];
    const next = findNextPrayer(late, new Date('2026-06-21T00:10:00Z'), '2026-06-21');
    expect(next).toMatchObject({ key: 'isha', date: '2026-06-20', isTomorrow: false });
  });

  it('is null when nothing is ahead', () => {
    expect(findNextPrayer(days, new Date('2026-03-04T00:00:00Z'), '2026-03-04')).toBeNull();
  });
});

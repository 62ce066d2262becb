import { CalculationMethod, Coordinates, HighLatitudeRule, Madhab, PolarCircleResolution, PrayerTimes, Rounding, Shafaq } from 'adhan';
import { describe, expect, it } from 'vitest';
import { solarRun } from './solar-run';

const keys = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'sunset', 'isha'] as const;

type Method = Exclude<keyof typeof CalculationMethod, 'Other'>;

interface Case {
  method: Method;
  madhab?: (typeof Madhab)[keyof typeof Madhab];
  rule?: (typeof HighLatitudeRule)[keyof typeof HighLatitudeRule];
  polar?: (typeof PolarCircleResolution)[keyof typeof PolarCircleResolution];
  rounding?: (typeof Rounding)[keyof typeof Rounding];
  shafaq?: (typeof Shafaq)[keyof typeof Shafaq];
}

function paramsFor(c: Case) {
  const params = CalculationMethod[c.method]();
  params.madhab = c.madhab ?? Madhab.Hanafi;
  params.highLatitudeRule = c.rule ?? HighLatitudeRule.TwilightAngle;
  params.polarCircleResolution = c.polar ?? PolarCircleResolution.AqrabBalad;
  if (c.rounding) params.rounding = c.rounding;
  if (c.shafaq) params.shafaq = c.shafaq;
  return params;
}

/** Every day where any time differs from adhan's own, with both values. */
function differences(latitude: number, longitude: number, year: number, month: number, day: number, count: number, c: Case): string[] {
  const params = paramsFor(c);
  const run = solarRun(latitude, longitude, year, month, day, count, params);
  expect(run).toHaveLength(count);
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    const reference = new PrayerTimes(new Coordinates(latitude, longitude), new Date(year, month - 1, day + i), params);
    for (const key of keys) {
      const ours = run[i][key];
      const theirs = reference[key].getTime();
      if (!Object.is(ours, theirs)) out.push(`day ${i} ${key}: ${ours} vs adhan ${theirs}`);
    }
  }
  return out;
}

describe('a run of days against adhan computing each day on its own', () => {
  // A whole year, to the millisecond: every season, both solstices, the polar days and nights.
  it.each<[string, number, number, Case]>([
    ['the equator, MWL', 0, 32.58, { method: 'MuslimWorldLeague' }],
    ['Makkah, Umm al-Qura (Isha by interval)', 21.4225, 39.8262, { method: 'UmmAlQura', madhab: Madhab.Shafi }],
    ['Tehran (Maghrib by angle)', 35.6892, 51.389, { method: 'Tehran', madhab: Madhab.Shafi }],
    ['Cairo, Egyptian', 30.0444, 31.2357, { method: 'Egyptian' }],
    ['Karachi, rounded up', 24.8607, 67.0011, { method: 'Karachi', rounding: Rounding.Up }],
    ['New York, ISNA, unrounded', 40.7128, -74.006, { method: 'NorthAmerica', rounding: Rounding.None }],
    ['Sydney, MWL, southern seasons', -33.8688, 151.2093, { method: 'MuslimWorldLeague', madhab: Madhab.Shafi }],
    ['London, Moonsighting Committee, unrounded', 51.5074, -0.1278, { method: 'MoonsightingCommittee', rounding: Rounding.None }],
    ['Edinburgh, Moonsighting, shafaq ahmer', 55.9533, -3.1883, { method: 'MoonsightingCommittee', shafaq: Shafaq.Ahmer }],
    [
      'Punta Arenas, Moonsighting, shafaq abyad, unrounded',
      -53.1638,
      -70.9171,
      { method: 'MoonsightingCommittee', shafaq: Shafaq.Abyad, rounding: Rounding.None },
    ],
    ['Oslo, middle of the night', 59.9139, 10.7522, { method: 'MuslimWorldLeague', rule: HighLatitudeRule.MiddleOfTheNight }],
    ['Reykjavik, seventh of the night', 64.1466, -21.9426, { method: 'MuslimWorldLeague', rule: HighLatitudeRule.SeventhOfTheNight }],
    ['Tromsø, inside the polar circle, unrounded', 69.6492, 18.9553, { method: 'MuslimWorldLeague', rounding: Rounding.None }],
    ['Longyearbyen, Turkey, nearest day', 78.2232, 15.6267, { method: 'Turkey', polar: PolarCircleResolution.AqrabYaum }],
    ['McMurdo, unresolved polar days', -77.846, 166.676, { method: 'MuslimWorldLeague', polar: PolarCircleResolution.Unresolved }],
    ['Apia, by the date line', -13.8333, -171.7667, { method: 'Dubai' }],
    ['Kiritimati, by the date line', 1.87, -157.4, { method: 'Singapore' }],
  ])('%s: every time of 2026 is adhan’s to the millisecond', (_label, latitude, longitude, c) => {
    expect(differences(latitude, longitude, 2026, 1, 1, 365, c)).toEqual([]);
  });

  it.each<[string, number, number, number, number, number]>([
    ['across a leap day', 51.5074, -0.1278, 2028, 2, 20],
    ['across the year end', 64.1466, -21.9426, 2026, 12, 15],
    ['from a day that is not the first', 21.4225, 39.8262, 2027, 6, 17],
  ])('%s', (_label, latitude, longitude, year, month, day) => {
    expect(differences(latitude, longitude, year, month, day, 40, { method: 'MoonsightingCommittee' })).toEqual([]);
    expect(differences(latitude, longitude, year, month, day, 40, { method: 'Kuwait', madhab: Madhab.Shafi })).toEqual([]);
  });
});

/**
 * What one "/app/startupdata2" prayer-time block costs, against adhan's own cost for one day.
 *
 *   npx tsx bench/prayer-compute.bench.ts
 *
 * Prints the cost of buildCommonData with a warm cache (the usual case: the same place and
 * settings asked again) and with a cold one (a new place each time: 30 days plus the days around
 * today computed and formatted), each as a multiple of one bare adhan PrayerTimes computation.
 */
import { defaultPrayerLocalSettings } from '@zawira/protocol';
import { CalculationMethod, Coordinates, Madhab, PrayerTimes } from 'adhan';
import { loadGazetteer } from '../server/src/geo/gazetteer';
import { PrayerDayCache, buildCommonData } from '../server/src/prayer/startup-data';

// A new install's settings, as most visitors send them.
const settings = defaultPrayerLocalSettings();
const now = new Date('2026-12-24T10:00:00Z');

/** Median time per call, in nanoseconds, over `rounds` rounds of `perRound` calls. */
function measure(label: string, perRound: number, rounds: number, run: (i: number) => void): number {
  for (let i = 0; i < perRound; i++) run(i); // warm-up: let the JIT settle
  const samples: number[] = [];
  let i = 0;
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    for (let k = 0; k < perRound; k++) run(i++);
    samples.push(Number(process.hrtime.bigint() - start) / perRound);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)];
  console.log(`${label.padEnd(44)} ${(median / 1000).toFixed(2).padStart(9)} µs per call`);
  return median;
}

loadGazetteer();

const params = CalculationMethod.MoonsightingCommittee();
params.madhab = Madhab.Hanafi;
const coordinates = new Coordinates(53.796, -1.7594);
const bare = measure('adhan PrayerTimes, one day', 2000, 15, (i) => {
  new PrayerTimes(coordinates, new Date(2026, 11, 1 + (i % 28)), params);
});

const warmCache = new PrayerDayCache();
const cached = measure('buildCommonData, cached (30 days)', 200, 15, () => {
  buildCommonData({
    curLocation: { latitude: 53.796, longitude: -1.7594 },
    prayer_local_settings: settings,
    date: '2026-12-24',
    now,
    cache: warmCache,
  });
});

// Every call a place about 2 km from the last, so nothing is ever found in the cache.
const coldCache = new PrayerDayCache();
const uncached = measure('buildCommonData, uncached (30 days)', 20, 15, (i) => {
  buildCommonData({
    curLocation: { latitude: 40 + (i % 1000) * 0.02, longitude: -3 + Math.floor(i / 1000) * 0.02 },
    prayer_local_settings: settings,
    date: '2026-12-24',
    now,
    cache: coldCache,
  });
});

console.log('');
console.log(`cached   / bare adhan day: ${(cached / bare).toFixed(1)}×`);
console.log(
  `uncached / bare adhan day: ${(uncached / bare).toFixed(1)}×  (the block holds 30 days, plus yesterday and tomorrow for the next prayer)`,
);
console.log(`uncached / cached:         ${(uncached / cached).toFixed(1)}×`);

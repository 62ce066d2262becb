import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadGazetteer } from '../geo/gazetteer';
import { formatTime } from './format';
import { parsePrayerSettings } from './settings';
import { resolvePlace } from './startup-data';
import { computeDay } from './times';

interface GoldenFile {
  params: {
    latitude: number;
    longitude: number;
    timezone: string;
    method: string;
    madhab: 'Shafi' | 'Hanafi';
    highLatitudeRule: 'MiddleOfTheNight' | 'SeventhOfTheNight' | 'TwilightAngle';
  };
  variance?: number;
  times: Array<{ date: string } & Record<(typeof goldenKeys)[number], string>>;
}

const goldenKeys = ['fajr', 'sunrise', 'dhuhr', 'asr', 'maghrib', 'isha'] as const;
const ruleCodes = { MiddleOfTheNight: '1', SeventhOfTheNight: '2', TwilightAngle: '3' } as const;

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'golden-timetables');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.json'))
  .map((f) => [f, JSON.parse(readFileSync(path.join(dir, f), 'utf8')) as GoldenFile] as const);

/** "5:42 AM" → minutes after midnight. */
function minutesOfDay(text: string): number {
  const match = /^(\d{1,2})(?::(\d\d))? (AM|PM)$/.exec(text.trim());
  if (!match) throw new Error(`not a time: ${text}`);
  const hour = (Number(match[1]) % 12) + (match[3] === 'PM' ? 12 : 0);
  return hour * 60 + Number(match[2] ?? 0);
}

beforeAll(() => loadGazetteer(), 30_000);

describe('published timetables', () => {
  it('are all here', () => {
    expect(files.map(([f]) => f).sort()).toEqual([
      'ankara-turkey.json',
      'dubai-gulf.json',
      'kuwait-city-kuwait.json',
      'london-moonsightingcommittee.json',
      'makkah-ummalqura.json',
      'tehran-tehran.json',
    ]);
  });

  it.each(files)('%s: the country’s method reproduces the authority within its variance', (_file, golden) => {
    const { params } = golden;
    const place = resolvePlace({ latitude: params.latitude, longitude: params.longitude });
    expect(place.method).toBe(params.method);
    const settings = parsePrayerSettings({
      asr_calculation: params.madhab === 'Hanafi' ? '1' : '0',
      high_latitude_adjustment: ruleCodes[params.highLatitudeRule],
    });
    const variance = golden.variance ?? 0;

    const outside: string[] = [];
    for (const row of golden.times) {
      const { times } = computeDay(place, settings, row.date);
      for (const key of goldenKeys) {
        const ours = formatTime(times[key], place.timeZone);
        // Also the published zone's own clock, in case the looked-up zone has another name.
        expect(formatTime(times[key], params.timezone)).toBe(ours);
        if (Math.abs(minutesOfDay(ours) - minutesOfDay(row[key])) > variance) {
          outside.push(`${row.date} ${key}: ${ours}, published ${row[key]}`);
        }
      }
    }
    expect(outside).toEqual([]);
  });
});

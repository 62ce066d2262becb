import { describe, expect, it } from 'vitest';
import { timeZoneAt, timeZoneFor } from './timezone';

describe('timeZoneAt', () => {
  it.each([
    ['London', 51.5074, -0.1278, 'Europe/London'],
    ['Makkah', 21.4225, 39.8262, 'Asia/Riyadh'],
    ['Karachi', 24.8607, 67.0011, 'Asia/Karachi'],
    ['Jakarta', -6.2088, 106.8456, 'Asia/Jakarta'],
    ['New York', 40.7128, -74.006, 'America/New_York'],
    ['Reykjavik', 64.1466, -21.9426, 'Atlantic/Reykjavik'],
    ['Apia, east of the date line by its clock', -13.8333, -171.7667, 'Pacific/Apia'],
  ])('%s is in %s', (_place, latitude, longitude, zone) => {
    expect(timeZoneAt({ latitude, longitude })).toBe(zone);
  });

  it('gives a zone Intl can format with in mid-ocean', () => {
    const zone = timeZoneAt({ latitude: 0, longitude: -30 });
    expect(() => new Intl.DateTimeFormat('en-US', { timeZone: zone })).not.toThrow();
    expect(zone).toMatch(/^Etc\//);
  });
});

describe('timeZoneFor', () => {
  it('takes numeric texts as the app may send them', () => {
    expect(timeZoneFor('51.5074', '-0.1278')).toBe('Europe/London');
  });

  it.each([
    ['', ''],
    [91, 0],
    [0, 181],
    ['abc', 1],
  ])('is null for %j, %j', (lat, lon) => {
    expect(timeZoneFor(lat, lon)).toBeNull();
  });
});

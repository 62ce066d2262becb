import { beforeAll, describe, expect, it } from 'vitest';
import { countryName } from './country-names';
import { loadGazetteer, nearestCity, searchPlaces } from './gazetteer';
import { normalisePlaceName } from './place-name';

beforeAll(() => loadGazetteer(), 30_000);

describe('nearestCity', () => {
  it.each([
    ['central London', 51.5074, -0.1278, 'London', 'United Kingdom', 'GB'],
    ['the Kaaba', 21.4225, 39.8262, 'Mecca', 'Saudi Arabia', 'SA'],
    ['Bradford city centre', 53.796, -1.7594, 'Bradford', 'United Kingdom', 'GB'],
    ['Karachi', 24.8607, 67.0011, 'Karachi', 'Pakistan', 'PK'],
    // Lower Manhattan has districts nearer than the city's own point; they do not name it.
    ['Lower Manhattan', 40.7128, -74.006, 'New York City', 'United States', 'US'],
    ['Midtown Manhattan, 5 km from the city point', 40.758, -73.9855, 'New York City', 'United States', 'US'],
    ['Tromsø', 69.6492, 18.9553, 'Tromsø', 'Norway', 'NO'],
  ])('names %s', (_label, latitude, longitude, city, country, countryCode) => {
    expect(nearestCity({ latitude, longitude })).toMatchObject({ city, country, countryCode });
  });

  it('names a town of its own rather than the big city next to it', () => {
    // Ilford is inside Greater London but 16 km from the centre.
    expect(nearestCity({ latitude: 51.559, longitude: 0.0741 })?.city).toBe('Ilford');
  });

  it('looks across the antimeridian', () => {
    const near = nearestCity({ latitude: -16.5, longitude: -179.99 });
    expect(near?.countryCode).toBe('FJ');
    expect(near!.distanceKm).toBeLessThan(150);
  });

  it('reports the distance, so a caller can tell a position at sea', () => {
    expect(nearestCity({ latitude: 0, longitude: -30 })!.distanceKm).toBeGreaterThan(500);
  });
});

describe('searchPlaces', () => {
  it.each([
    ['London', 'London', 'GB'],
    ['london', 'London', 'GB'],
    ['Makkah', 'Mecca', 'SA'],
    ['Mecca', 'Mecca', 'SA'],
    ['Madinah', 'Medina', 'SA'],
    ['Bradford', 'Bradford', 'GB'],
    ['Karachi', 'Karachi', 'PK'],
    ['  KARACHI ', 'Karachi', 'PK'],
    ['tromso', 'Tromsø', 'NO'],
    ['Reykjavik', 'Reykjavík', 'IS'],
    ['Sao Paulo', 'São Paulo', 'BR'],
  ])('finds %j first', (text, name, countryCode) => {
    expect(searchPlaces(text)[0]).toMatchObject({ name, countryCode });
  });

  it('returns the fields the place field needs', () => {
    expect(searchPlaces('London', 1)).toEqual([
      {
        name: 'London',
        region: 'ENG',
        country: 'United Kingdom',
        countryCode: 'GB',
        latitude: expect.closeTo(51.5085, 3),
        longitude: expect.closeTo(-0.1257, 3),
      },
    ]);
  });

  it.each([['york'], ['London'], ['san']])('ranks %j by whole name, then name prefix, then a later word', (text) => {
    const q = normalisePlaceName(text);
    const rank = (name: string): number => {
      const n = normalisePlaceName(name);
      return n === q ? 3 : n.startsWith(q) ? 2 : 1;
    };
    const found = searchPlaces(text, 50);
    const ranks = found.map((p) => rank(p.name));
    expect(ranks).toEqual([...ranks].sort((a, b) => b - a));
    expect(new Set(ranks).size).toBeGreaterThan(1);
  });

  it('puts the more populous of equal matches first, and finds later words too', () => {
    const names = searchPlaces('york', 50).map((p) => `${p.name}, ${p.countryCode}`);
    expect(names[0]).toBe('York, GB');
    expect(names).toContain('New York City, US');
    expect(searchPlaces('London', 2).map((p) => p.countryCode)).toEqual(['GB', 'CA']);
  });

  it.each([
    ['London, Canada', 'CA'],
    ['London, CA', 'CA'],
    ['Bradford, UK', 'GB'],
    ['Bradford, PA', 'US'],
  ])('narrows %j to the country or region after the comma', (text, countryCode) => {
    expect(searchPlaces(text)[0]).toMatchObject({ countryCode });
  });

  it.each([[''], ['   '], [',,'], ['zzzzqx']])('finds nothing for %j', (text) => {
    expect(searchPlaces(text)).toEqual([]);
  });

  it('honours the limit, within its bounds', () => {
    expect(searchPlaces('a', 3)).toHaveLength(3);
    expect(searchPlaces('a')).toHaveLength(10);
    expect(searchPlaces('a', 10_000)).toHaveLength(50);
  });

  it('gives the same answer again for a short text and hands out copies', () => {
    const first = searchPlaces('ma');
    first[0].name = 'changed';
    expect(searchPlaces('ma')[0].name).not.toBe('changed');
  });
});

describe('normalisePlaceName', () => {
  it.each([
    ['Tromsø', 'tromso'],
    ['Ta’if', 'taif'],
    ['Stratford-upon-Avon', 'stratford upon avon'],
    ['ŁÓDŹ', 'lodz'],
    ['  Al   Hufūf ', 'al hufuf'],
  ])('%j → %j', (text, normalised) => {
    expect(normalisePlaceName(text)).toBe(normalised);
  });
});

describe('countryName', () => {
  it.each([
    ['GB', 'United Kingdom'],
    ['sa', 'Saudi Arabia'],
    ['US', 'United States'],
    ['BA', 'Bosnia and Herzegovina'],
    ['HK', 'Hong Kong'],
    ['ZZ', ''],
    ['not a code', ''],
  ])('%j → %j', (code, name) => {
    expect(countryName(code)).toBe(name);
  });
});

import { describe, expect, it } from 'vitest';
import { parseCoordinates, positionFromLocation } from './coordinates';

describe('parseCoordinates', () => {
  it.each([
    ['numbers', 51.5074, -0.1278, { latitude: 51.5074, longitude: -0.1278 }],
    ['numeric texts', '21.4225', ' 39.8262 ', { latitude: 21.4225, longitude: 39.8262 }],
    ['signed and exponent texts', '+1e1', '-.5', { latitude: 10, longitude: -0.5 }],
    ['the edges of the ranges', -90, 180, { latitude: -90, longitude: 180 }],
    ['zero', 0, '0', { latitude: 0, longitude: 0 }],
  ])('accepts %s', (_label, lat, lon, expected) => {
    expect(parseCoordinates(lat, lon)).toEqual(expected);
  });

  it.each([
    ['empty texts (a refused location)', '', ''],
    ['a missing longitude', 51.5, undefined],
    ['null', null, null],
    ['latitude beyond a pole', 90.0001, 0],
    ['longitude beyond the antimeridian', 10, -180.5],
    ['NaN', Number.NaN, 1],
    ['Infinity', 1, Number.POSITIVE_INFINITY],
    ['texts that are not numbers', '51.5N', '0x10'],
    ['"Infinity" as text', 'Infinity', '1'],
    ['objects', { value: 1 }, [1]],
    ['booleans', true, false],
  ])('refuses %s', (_label, lat, lon) => {
    expect(parseCoordinates(lat, lon)).toBeNull();
  });
});

describe('positionFromLocation', () => {
  it.each([
    ['numbers', { latitude: 51.5074, longitude: -0.1278, city: '' }, { latitude: 51.5074, longitude: -0.1278 }],
    ['numeric texts', { latitude: ' 21.4225', longitude: '39.8262' }, { latitude: 21.4225, longitude: 39.8262 }],
    ['the equator', { latitude: 0, longitude: 9.5 }, { latitude: 0, longitude: 9.5 }],
    ['the prime meridian', { latitude: '51.48', longitude: '0' }, { latitude: 51.48, longitude: 0 }],
  ])('reads %s', (_label, location, expected) => {
    expect(positionFromLocation(location)).toEqual(expected);
  });

  it.each([
    ['0,0 (a failed fix)', { latitude: 0, longitude: 0 }],
    ['0,0 as texts', { latitude: '0', longitude: '0.000' }],
    ['-0,0', { latitude: -0, longitude: '+0' }],
    ['blank texts (a refused location)', { latitude: '', longitude: '' }],
    ['no record', null],
    ['a list', [51.5, -0.1]],
    ['a text', '51.5,-0.1'],
  ])('gives no position for %s', (_label, location) => {
    expect(positionFromLocation(location)).toBeNull();
  });
});

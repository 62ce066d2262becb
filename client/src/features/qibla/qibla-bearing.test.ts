/*
 * Checks `qiblaDirection` against known city bearings, at and near the Kaaba, and with positions
 * that are out of range.
 */
import { describe, expect, it } from 'vitest';
import { qiblaDirection } from './qibla-bearing';

describe('the Qibla worked out on the phone', () => {
  // Published Qibla directions for city centres (the same table the server's bearing is held to).
  it.each([
    ['London', 51.5074, -0.1278, 118.99, 119],
    ['New York', 40.7128, -74.006, 58.48, 59],
    ['Jakarta', -6.2088, 106.8456, 295.15, 295],
    ['Sydney', -33.8688, 151.2093, 277.5, 278],
    ['Karachi', 24.8607, 67.0011, 267.6, 268],
    ['Cairo', 30.0444, 31.2357, 136.1, 136],
  ])('points %s (%f, %f) to %f° on the dial of %i°', (_city, latitude, longitude, expected, dial) => {
    const direction = qiblaDirection(latitude, longitude);
    // Without a direction the degree becomes NaN, and since NaN is not less than 0.15 the test
    // fails instead of passing unnoticed.
    expect(Math.abs((direction?.degree ?? Number.NaN) - expected)).toBeLessThan(0.15);
    expect(direction?.dial).toBe(dial);
  });

  it.each([
    ['the Kaaba itself', 21.422487, 39.826206, 0],
    ['a bearing that rounds up to 360', 21.4, 39.826206 - 0.00001, 0],
  ])('at %s the dial stays within 0..359', (_, latitude, longitude, dial) => {
    expect(qiblaDirection(latitude, longitude)?.dial).toBe(dial);
  });

  // Each row has one bad coordinate beside a valid 0: latitude beyond 90, longitude beyond 180,
  // not a number, or infinite.
  it.each([
    [91, 0],
    [0, 181],
    [Number.NaN, 0],
    [0, Number.POSITIVE_INFINITY],
  ])('gives no direction for the position %f, %f', (latitude, longitude) => {
    expect(qiblaDirection(latitude, longitude)).toBeUndefined();
  });
});

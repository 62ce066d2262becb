import { describe, expect, it } from 'vitest';
import { KAABA, qiblaBearing, qiblaDialDegree, roundQiblaDegree } from './bearing';

/**
 * An independent reference: the direction to the Kaaba as a vector in the tangent plane at the
 * position, read against the local east and north unit vectors (no spherical trigonometry).
 */
function vectorBearing(latitude: number, longitude: number): number {
  const rad = Math.PI / 180;
  const unit = (lat: number, lon: number) => [
    Math.cos(lat * rad) * Math.cos(lon * rad),
    Math.cos(lat * rad) * Math.sin(lon * rad),
    Math.sin(lat * rad),
  ];
  const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
  const here = unit(latitude, longitude);
  const there = unit(KAABA.latitude, KAABA.longitude);
  const along = dot(here, there);
  const toward = there.map((value, i) => value - along * here[i]);
  const north = [
    -Math.sin(latitude * rad) * Math.cos(longitude * rad),
    -Math.sin(latitude * rad) * Math.sin(longitude * rad),
    Math.cos(latitude * rad),
  ];
  const east = [-Math.sin(longitude * rad), Math.cos(longitude * rad), 0];
  const degrees = Math.atan2(dot(toward, east), dot(toward, north)) / rad;
  return (degrees + 360) % 360;
}

/** Smallest angle between two bearings, so 359.9 and 0.1 are 0.2 apart. */
function angleBetween(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return Math.min(d, 360 - d);
}

describe('qiblaBearing', () => {
  // Published Qibla directions for city centres.
  it.each([
    ['London', 51.5074, -0.1278, 118.99],
    ['New York', 40.7128, -74.006, 58.48],
    ['Jakarta', -6.2088, 106.8456, 295.15],
    ['Sydney', -33.8688, 151.2093, 277.5],
    ['Karachi', 24.8607, 67.0011, 267.6],
    ['Cairo', 30.0444, 31.2357, 136.1],
  ])('points %s to %f°', (_city, latitude, longitude, expected) => {
    expect(angleBetween(qiblaBearing(latitude, longitude), expected)).toBeLessThan(0.15);
  });

  it.each([
    [51.5074, -0.1278],
    [64.1466, -21.9426],
    [69.6492, 18.9553],
    [-54.8019, -68.303],
    [35.6762, 139.6503],
    [-41.2865, 174.7762],
    [61.2181, -149.9003],
    [21.3891, 39.8579],
    [0, 0],
    [-89.9, 12],
    [89.9, -150],
  ])('agrees with a tangent-vector computation at (%f, %f)', (latitude, longitude) => {
    expect(angleBetween(qiblaBearing(latitude, longitude), vectorBearing(latitude, longitude))).toBeLessThan(1e-6);
  });

  it('points due north from due south of the Kaaba and due south from due north of it', () => {
    expect(angleBetween(qiblaBearing(0, KAABA.longitude), 0)).toBeLessThan(1e-9);
    expect(qiblaBearing(60, KAABA.longitude)).toBeCloseTo(180, 9);
  });

  it('always answers in [0, 360)', () => {
    for (let lat = -80; lat <= 80; lat += 20) {
      for (let lon = -180; lon <= 180; lon += 15) {
        const bearing = qiblaBearing(lat, lon);
        expect(bearing).toBeGreaterThanOrEqual(0);
        expect(bearing).toBeLessThan(360);
      }
    }
  });

  it('treats -180 and 180 as the same meridian', () => {
    expect(qiblaBearing(10, -180)).toBeCloseTo(qiblaBearing(10, 180), 9);
  });

  it('answers 0 where every direction is the Qibla: at the Kaaba and at its antipode', () => {
    expect(qiblaBearing(KAABA.latitude, KAABA.longitude)).toBe(0);
    expect(qiblaBearing(-KAABA.latitude, KAABA.longitude - 180)).toBe(0);
  });

  it('still finds the Kaaba from a few metres away inside the Haram', () => {
    // About 55 m due east: the Kaaba is due west.
    expect(qiblaBearing(KAABA.latitude, KAABA.longitude + 0.0005)).toBeCloseTo(270, 1);
    // About 110 m due north: the Kaaba is due south.
    expect(qiblaBearing(KAABA.latitude + 0.001, KAABA.longitude)).toBeCloseTo(180, 3);
  });
});

describe('display rounding', () => {
  it.each([
    [118.9912, 119, 119],
    [58.4841, 58.5, 59],
    [295.149, 295.1, 295],
    [277.45, 277.5, 278],
    [359.96, 0, 0],
    [359.5, 359.5, 0],
    [0.04, 0, 0],
  ])('%f° shows as %f° with the dial for %i°', (bearing, shown, dial) => {
    expect(roundQiblaDegree(bearing)).toBe(shown);
    expect(qiblaDialDegree(bearing)).toBe(dial);
  });
});

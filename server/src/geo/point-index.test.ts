import { describe, expect, it } from 'vitest';
import { PointIndex } from './point-index';

// Deterministic pseudo-random numbers so a failure can be replayed.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function haversineKm(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const r = Math.PI / 180;
  const h = Math.sin(((bLat - aLat) * r) / 2) ** 2 + Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(((bLon - aLon) * r) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(h));
}

describe('PointIndex', () => {
  const next = random(42);
  const lats: number[] = [];
  const lons: number[] = [];
  for (let i = 0; i < 5000; i++) {
    lats.push(Math.asin(2 * next() - 1) * (180 / Math.PI));
    lons.push(next() * 360 - 180);
  }
  // Clusters straddling the antimeridian and around a pole, where planar indexes go wrong.
  for (let i = 0; i < 200; i++) {
    lats.push(-16 + next());
    lons.push(next() < 0.5 ? 179.5 + next() * 0.5 : -180 + next() * 0.5);
    lats.push(89 + next());
    lons.push(next() * 360 - 180);
  }
  const index = new PointIndex(lats, lons);

  const queries: Array<[number, number]> = [
    [-16.5, 179.99],
    [-16.5, -179.99],
    [90, 0],
    [-90, 0],
    [0, 0],
  ];
  for (let i = 0; i < 300; i++) queries.push([next() * 180 - 90, next() * 360 - 180]);

  it('finds the same nearest points as a full scan', () => {
    for (const [latitude, longitude] of queries) {
      const byScan = lats
        .map((lat, i) => ({ i, d: haversineKm(latitude, longitude, lat, lons[i]) }))
        .sort((a, b) => a.d - b.d)
        .slice(0, 5);
      const found = index.nearest({ latitude, longitude }, 5);
      expect(found.map((n) => n.distanceKm)).toEqual(byScan.map((s) => expect.closeTo(s.d, 6)));
      expect(found[0].index).toBe(byScan[0].i);
    }
  });

  it('returns every point when asked for more than it holds', () => {
    const small = new PointIndex([1, 2, 3], [1, 2, 3]);
    expect(small.nearest({ latitude: 0, longitude: 0 }, 10).map((n) => n.index)).toEqual([0, 1, 2]);
  });
});

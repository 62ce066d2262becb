import type { LatLng } from './coordinates';

const EARTH_RADIUS_KM = 6371.0088;
const RAD = Math.PI / 180;

export interface Neighbour {
  /** Position of the point in the arrays the index was built from. */
  index: number;
  distanceKm: number;
}

function toUnitVector(latitude: number, longitude: number, out: Float64Array, at: number): void {
  const phi = latitude * RAD;
  const lambda = longitude * RAD;
  const c = Math.cos(phi);
  out[at] = c * Math.cos(lambda);
  out[at + 1] = c * Math.sin(lambda);
  out[at + 2] = Math.sin(phi);
}

export interface PointIndexParts {
  readonly xyz: Float64Array;
  readonly order: Int32Array;
}

/**
 * A static k-d tree over points on the sphere. Points are kept as unit vectors, so the straight
 * (chord) distance orders them exactly as the great-circle distance does, with no special cases at
 * the antimeridian or the poles. The tree is implicit: the median of each range sits in its middle.
 */
export class PointIndex {
  private readonly xyz: Float64Array;
  private readonly order: Int32Array;

  constructor(latitudes: ArrayLike<number>, longitudes: ArrayLike<number>) {
    const n = latitudes.length;
    this.xyz = new Float64Array(n * 3);
    this.order = new Int32Array(n);
    for (let i = 0; i < n; i++) {
      toUnitVector(latitudes[i], longitudes[i], this.xyz, i * 3);
      this.order[i] = i;
    }
    this.build(0, n, 0);
  }

  /** The index's own arrays, to hand it to another thread; `PointIndex.fromParts` makes it again. */
  parts(): PointIndexParts {
    return { xyz: this.xyz, order: this.order };
  }

  static fromParts(parts: PointIndexParts): PointIndex {
    return Object.assign(Object.create(PointIndex.prototype) as PointIndex, parts);
  }

  get size(): number {
    return this.order.length;
  }

  /** The `k` points nearest to `position`, nearest first. */
  nearest(position: LatLng, k = 1): Neighbour[] {
    const q = new Float64Array(3);
    toUnitVector(position.latitude, position.longitude, q, 0);
    const best: Array<{ index: number; d2: number }> = [];
    const limit = Math.max(1, Math.min(k, this.order.length));
    this.search(0, this.order.length, 0, q, best, limit);
    return best.map(({ index, d2 }) => ({
      index,
      distanceKm: 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(d2) / 2)),
    }));
  }

  private build(lo: number, hi: number, depth: number): void {
    while (hi - lo > 1) {
      const axis = depth % 3;
      const mid = (lo + hi) >> 1;
      this.select(lo, hi - 1, mid, axis);
      // Recurse into the smaller half and loop on the other to bound the stack.
      this.build(lo, mid, depth + 1);
      lo = mid + 1;
      depth += 1;
    }
  }

  // Quickselect (Hoare partition): afterwards order[k] holds the point that sorting would put there.
  private select(left: number, right: number, k: number, axis: number): void {
    const { order, xyz } = this;
    while (right > left) {
      const pivot = xyz[order[(left + right) >> 1] * 3 + axis];
      let i = left;
      let j = right;
      while (i <= j) {
        while (xyz[order[i] * 3 + axis] < pivot) i++;
        while (xyz[order[j] * 3 + axis] > pivot) j--;
        if (i <= j) {
          const t = order[i];
          order[i] = order[j];
          order[j] = t;
          i++;
          j--;
        }
      }
      if (k <= j) right = j;
      else if (k >= i) left = i;
      else return;
    }
  }

  private search(lo: number, hi: number, depth: number, q: Float64Array, best: Array<{ index: number; d2: number }>, k: number): void {
    if (lo >= hi) return;
    const { order, xyz } = this;
    const mid = (lo + hi) >> 1;
    const p = order[mid] * 3;
    const dx = q[0] - xyz[p];
    const dy = q[1] - xyz[p + 1];
    const dz = q[2] - xyz[p + 2];
    const d2 = dx * dx + dy * dy + dz * dz;
    if (best.length < k || d2 < best[best.length - 1].d2) {
      let at = best.length < k ? best.length : k - 1;
      if (best.length < k) best.push({ index: order[mid], d2 });
      while (at > 0 && best[at - 1].d2 > d2) {
        best[at] = best[at - 1];
        at--;
      }
      best[at] = { index: order[mid], d2 };
    }
    const axis = depth % 3;
    const diff = q[axis] - xyz[p + axis];
    const nearLo = diff < 0 ? lo : mid + 1;
    const nearHi = diff < 0 ? mid : hi;
    this.search(nearLo, nearHi, depth + 1, q, best, k);
    if (best.length < k || diff * diff < best[best.length - 1].d2) {
      if (diff < 0) this.search(mid + 1, hi, depth + 1, q, best, k);
      else this.search(lo, mid, depth + 1, q, best, k);
    }
  }
}

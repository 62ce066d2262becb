import { LRUCache } from 'lru-cache';

/**
 * A bounded least-recently-used map. Built on lru-cache, whose linked list of slots drops the
 * oldest entry in constant time; a Map whose first key is deleted on every insert instead walks
 * past its deleted slots each time and slows as it fills.
 *
 * With `sizeOf`, the bound is on the sum of the values' sizes (whole numbers of at least 1)
 * rather than on their number; a value changed in place is measured again when it is set again.
 */
export class LruCache<V extends NonNullable<unknown>> {
  private readonly entries: LRUCache<string, V>;

  constructor(
    readonly maxEntries: number,
    sizeOf?: (value: V) => number,
  ) {
    if (!Number.isInteger(maxEntries) || maxEntries < 1) {
      throw new RangeError('maxEntries must be a whole number of at least 1');
    }
    this.entries = sizeOf ? new LRUCache<string, V>({ maxSize: maxEntries, sizeCalculation: sizeOf }) : new LRUCache<string, V>({ max: maxEntries });
  }

  get size(): number {
    return this.entries.size;
  }

  /** The sum of the sizes kept, with `sizeOf`; else the number of entries. */
  get totalSize(): number {
    return this.entries.max > 0 ? this.entries.size : this.entries.calculatedSize;
  }

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: V): void {
    this.entries.set(key, value);
  }

  clear(): void {
    this.entries.clear();
  }
}

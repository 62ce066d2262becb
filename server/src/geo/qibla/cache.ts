import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { renderQiblaDial } from './dial';

export interface QiblaDialCacheOptions {
  /** Pictures kept in memory at once (about 40 kB each); all 360 by default. */
  maxEntries?: number;
  /** A folder where rendered pictures are also kept, so a restart need not draw them again. */
  dir?: string;
  /** The renderer; tests count its calls. */
  render?: (degree: number) => Buffer;
}

/** Bumped whenever the drawing changes, so pictures left on disk by an older build are not served. */
const DIAL_VERSION = 1;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Each whole degree's dial, rendered at most once per process and kept, least recently used
 * first out once `maxEntries` is reached. Everything is synchronous: rendering itself is, and a
 * picture is read or written on disk only once per degree.
 */
export class QiblaDialCache {
  private readonly pictures = new Map<number, Buffer>();
  private readonly maxEntries: number;
  private readonly dir: string | undefined;
  private readonly render: (degree: number) => Buffer;

  constructor(options: QiblaDialCacheOptions = {}) {
    this.maxEntries = Math.max(1, Math.floor(options.maxEntries ?? 360));
    this.dir = options.dir;
    this.render = options.render ?? renderQiblaDial;
  }

  /** The picture for a whole degree 0..359 (the caller has checked it). */
  get(degree: number): Buffer {
    const cached = this.pictures.get(degree);
    if (cached) {
      // Re-inserting moves it to the young end of the Map's order.
      this.pictures.delete(degree);
      this.pictures.set(degree, cached);
      return cached;
    }
    const picture = this.readFromDisk(degree) ?? this.renderAndStore(degree);
    this.pictures.set(degree, picture);
    if (this.pictures.size > this.maxEntries) {
      const oldest = this.pictures.keys().next().value as number;
      this.pictures.delete(oldest);
    }
    return picture;
  }

  get size(): number {
    return this.pictures.size;
  }

  private fileFor(degree: number): string | undefined {
    return this.dir === undefined ? undefined : path.join(this.dir, `qibla-v${DIAL_VERSION}-${degree}.png`);
  }

  private readFromDisk(degree: number): Buffer | undefined {
    const file = this.fileFor(degree);
    if (!file) return undefined;
    try {
      const data = readFileSync(file);
      return isCompletePng(data) ? data : undefined;
    } catch {
      return undefined;
    }
  }

  private renderAndStore(degree: number): Buffer {
    const picture = this.render(degree);
    const file = this.fileFor(degree);
    if (file) {
      try {
        mkdirSync(path.dirname(file), { recursive: true });
        // Written aside and renamed, so another server copy never reads half a picture.
        const temp = `${file}.${process.pid}.tmp`;
        writeFileSync(temp, picture);
        renameSync(temp, file);
      } catch {
        // The disk copy only saves work after a restart; serving from memory is enough.
      }
    }
    return picture;
  }
}

/** Signature first and the IEND chunk last: a file cut short is drawn again rather than served. */
function isCompletePng(data: Buffer): boolean {
  return (
    data.length > 20 && data.subarray(0, 8).equals(PNG_SIGNATURE) && data.subarray(data.length - 8, data.length - 4).toString('latin1') === 'IEND'
  );
}

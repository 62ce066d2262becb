import type { Readable } from 'node:stream';

/**
 * Where the server keeps the files it serves but does not ship: uploaded pictures and the
 * operator's extension resources. A key is a relative path of plain names separated by "/";
 * the same key names the same object whichever back-end holds it, so a picture's address does
 * not change when an operator moves from a local folder to an object store.
 */
export interface ObjectStore {
  /**
   * Stores `data` under `key` whole or not at all: a write cut off half-way never leaves part
   * of a file under the real name. Throws `StorageFault` when the store is full or unreachable.
   */
  put(key: string, data: Buffer, contentType: string): Promise<void>;
  /** The object under `key`, or undefined when there is none (or the key is not a plain one). */
  get(key: string): Promise<StoredObject | undefined>;
  /** Removes the object under `key`; one already gone is no fault. */
  remove(key: string): Promise<void>;
}

export interface StoredObject {
  body: Readable;
  size: number;
  /** An opaque version tag, quoted as an HTTP entity tag. */
  etag?: string;
  lastModified?: Date;
}

/** Why a store could not do what was asked: it has no room left, or it did not answer. */
export type StorageFaultKind = 'full' | 'unavailable';

/** A store that failed; the cause is kept for the log, never shown to a user. */
export class StorageFault extends Error {
  constructor(
    readonly kind: StorageFaultKind,
    options: { cause: unknown },
  ) {
    super(kind === 'full' ? 'the store has no room left' : 'the store did not answer', options);
    this.name = 'StorageFault';
  }
}

// Each segment a plain name: no separators, no leading dot (hidden and temporary files), no
// parent references; nothing outside the store's own folder or prefix can be named.
const segmentPattern = /^[A-Za-z0-9_][A-Za-z0-9._-]{0,127}$/;

/** Whether `key` is one a store may hold: plain names joined by single slashes. */
export function isPlainKey(key: string): boolean {
  if (key.length === 0 || key.length > 512) return false;
  return key.split('/').every((segment) => segmentPattern.test(segment));
}

/**
 * One key-value back-end of the local store. The store tries several in a fixed
 * order ("local", "session", "memory", "cookie") and keeps each key in one of them.
 *
 * All operations are synchronous: the store's reads happen inside start-up's
 * first-screen choice, which must not wait.
 */
export type StorageBackendName = 'local' | 'session' | 'memory' | 'cookie';

export interface StorageBackend {
  readonly name: StorageBackendName;
  /** False when this back-end cannot be used on this device (disabled, blocked, absent). */
  isAvailable(): boolean;
  /** The raw text stored under the full key, or null when absent. Throws when the back-end fails. */
  getItem(key: string): string | null;
  /** Stores the raw text. Throws when the back-end refuses it (full, blocked). */
  setItem(key: string, value: string): void;
  /** Removes the key; no-op when absent. Throws when the back-end fails. */
  removeItem(key: string): void;
}

/** Options of the cookie back-end. */
export interface CookieOptions {
  /** Days until a written cookie expires. */
  expiryDays: number;
  /** Cookie path. */
  path: string;
}

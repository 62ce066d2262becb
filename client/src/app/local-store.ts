import type { StorageBackend } from '../platform';
import type { StoreOptions } from './settings';

export type StoreLogger = (message: string, detail?: unknown) => void;

/** Thrown by `getStorage` before the store is opened. */
class StoreNotOpenError extends Error {
  constructor() {
    super('The local store is not open yet.');
    this.name = 'StoreNotOpenError';
  }
}

/**
 * The app's reads and writes of the store by key, as features are handed them:
 * `setStorage` / `getStorage` keep a value as JSON text, the `Json` pair in the
 * app's double encoding.
 */
export interface StoreAccess {
  setStorage(key: string, value: unknown): void;
  getStorage(key: string): unknown;
  setStorageJson(key: string, value: unknown): void;
  getStorageJson(key: string): unknown;
}

/**
 * The app's persistent key-value store. Each key lives in exactly one back-end:
 * a write goes to the first back-end (in the configured order) that accepts it and
 * is removed from the others; a read takes the first present, non-empty value.
 *
 * Persisted format, which earlier installs rely on: every value is kept as JSON
 * text under "<namespace><delimiter><key>". `setStorageJson` encodes its value to
 * JSON text first, so such keys hold a JSON string whose content is JSON text.
 */
export class LocalStore implements StoreAccess {
  private backends: StorageBackend[] = [];
  private prefix = '';
  private opened = false;

  constructor(
    private readonly available: readonly StorageBackend[],
    private readonly log: StoreLogger = () => {},
  ) {}

  /** Opens the store with the given options; back-ends not listed there are not used. */
  open(options: StoreOptions): void {
    this.prefix = options.namespace + options.delimiter;
    this.backends = options.storages
      .map((name) => this.available.find((backend) => backend.name === name))
      .filter((backend): backend is StorageBackend => backend !== undefined);
    this.opened = true;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /**
   * Stores any value as its JSON text. Failures are logged and otherwise ignored; the answer
   * says whether a back-end kept the value, for the few callers that must tell the visitor.
   */
  setStorage(key: string, value: unknown): boolean {
    if (!this.opened) {
      this.log('store not open; value not stored', key);
      return false;
    }
    const text = this.encode(key, value);
    return text !== undefined && this.write(this.prefix + key, text);
  }

  /** The stored value decoded once, or null when absent. Throws before the store is open. */
  getStorage(key: string): unknown {
    if (!this.opened) throw new StoreNotOpenError();
    const raw = this.read(this.prefix + key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      // A value that is not JSON (written by hand, or truncated) is taken as text.
      return raw;
    }
  }

  /** Stores the JSON text of `value` (which the store encodes once more). */
  setStorageJson(key: string, value: unknown): boolean {
    const text = this.encode(key, value);
    return text !== undefined && this.setStorage(key, text);
  }

  /** The JSON text of a value, or undefined (logged) when it has none. */
  private encode(key: string, value: unknown): string | undefined {
    try {
      const text = JSON.stringify(value);
      if (text === undefined) this.log('value has no JSON form; not stored', key);
      return text;
    } catch (err) {
      this.log('value cannot be encoded; not stored', { key, err });
      return undefined;
    }
  }

  /**
   * The record or list stored with `setStorageJson`. An absent, empty, null or
   * undecodable value, and any read failure, give an empty list.
   */
  getStorageJson(key: string): unknown {
    let stored: unknown;
    try {
      stored = this.getStorage(key);
    } catch (err) {
      this.log('store read failed', { key, err });
      return [];
    }
    // A value that is already decoded (a record, or a boolean written with
    // setStorage) passes through as it is, as earlier versions read it.
    if (stored === null || stored === '') return [];
    if (typeof stored !== 'string') return stored;
    try {
      const decoded = JSON.parse(stored) as unknown;
      return decoded === null ? [] : decoded;
    } catch {
      return [];
    }
  }

  private usable(backend: StorageBackend): boolean {
    try {
      return backend.isAvailable();
    } catch {
      return false;
    }
  }

  private write(fullKey: string, text: string): boolean {
    let holder: StorageBackend | undefined;
    for (const backend of this.backends) {
      if (!this.usable(backend)) continue;
      try {
        backend.setItem(fullKey, text);
        holder = backend;
        break;
      } catch (err) {
        this.log(`store back-end "${backend.name}" refused a write`, { key: fullKey, err });
      }
    }
    if (!holder) {
      this.log('no store back-end accepted the value; not stored', fullKey);
      return false;
    }
    for (const backend of this.backends) {
      if (backend === holder || !this.usable(backend)) continue;
      try {
        backend.removeItem(fullKey);
      } catch (err) {
        this.log(`store back-end "${backend.name}" failed to remove a key`, { key: fullKey, err });
      }
    }
    return true;
  }

  private read(fullKey: string): string | null {
    for (const backend of this.backends) {
      if (!this.usable(backend)) continue;
      try {
        const value = backend.getItem(fullKey);
        if (value !== null && value !== '') return value;
      } catch (err) {
        this.log(`store back-end "${backend.name}" failed to read`, { key: fullKey, err });
      }
    }
    return null;
  }
}

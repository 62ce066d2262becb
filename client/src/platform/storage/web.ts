import type { CookieOptions, StorageBackend, StorageBackendName } from './definitions';

/**
 * The store's back-ends on the browser's own storage. They serve the native shell
 * too: the store is synchronous, which rules out the asynchronous Preferences
 * plugin, and the web view's localStorage persists inside the app.
 */

const PROBE_KEY = 'ZawiraApp.__probe__';

/**
 * localStorage or sessionStorage. The storage is reached through a getter because
 * merely reading `window.localStorage` throws a SecurityError where storage is
 * blocked (cookies disabled, sandboxed frames).
 */
export class WebStorageBackend implements StorageBackend {
  private available: boolean | undefined;

  constructor(
    readonly name: 'local' | 'session',
    private readonly storage: () => Storage | null | undefined,
  ) {}

  isAvailable(): boolean {
    this.available ??= this.probe();
    return this.available;
  }

  getItem(key: string): string | null {
    return this.require().getItem(key);
  }

  setItem(key: string, value: string): void {
    this.require().setItem(key, value);
  }

  removeItem(key: string): void {
    this.require().removeItem(key);
  }

  private require(): Storage {
    const storage = this.storage();
    if (!storage) throw new Error(`${this.name} storage is absent`);
    return storage;
  }

  private probe(): boolean {
    let storage: Storage | null | undefined;
    try {
      storage = this.storage();
      if (!storage) return false;
    } catch {
      return false;
    }
    try {
      storage.setItem(PROBE_KEY, '1');
      storage.removeItem(PROBE_KEY);
      return true;
    } catch (error) {
      // A full storage still holds what was written before, so it stays readable;
      // its writes fail one by one and the store moves on to the next back-end.
      return isQuotaError(error) && storage.length > 0;
    }
  }
}

function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED';
}

/** A map that lives as long as the page. */
export class MemoryStorageBackend implements StorageBackend {
  readonly name: StorageBackendName = 'memory';
  private readonly entries = new Map<string, string>();

  isAvailable(): boolean {
    return true;
  }

  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.entries.set(key, value);
  }

  removeItem(key: string): void {
    this.entries.delete(key);
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Cookies of the app's own pages: key and value URL-encoded, SameSite=Lax, expiring
 * `expiryDays` after each write.
 */
export class CookieStorageBackend implements StorageBackend {
  readonly name: StorageBackendName = 'cookie';

  constructor(
    private readonly doc: Pick<Document, 'cookie'>,
    private readonly options: CookieOptions,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private available: boolean | undefined;

  /**
   * Probed once per page: each probe is a cookie write, a read and a removal, each a round
   * trip to the browser, and the store asks before every read and write it makes (most of
   * the app's start-up). A cookie refused later still fails its write, which `setItem` reports.
   */
  isAvailable(): boolean {
    this.available ??= this.probe();
    return this.available;
  }

  private probe(): boolean {
    try {
      const probe = '__probe__';
      this.write(probe, '1', this.expiry());
      const works = this.read(probe) === '1';
      this.write(probe, '', new Date(0));
      return works;
    } catch {
      return false;
    }
  }

  getItem(key: string): string | null {
    return this.read(key);
  }

  /** Throws when the browser drops the cookie (too large, cookies refused). */
  setItem(key: string, value: string): void {
    this.write(key, value, this.expiry());
    if (this.read(key) !== value) throw new Error(`the cookie for ${key} was not kept`);
  }

  removeItem(key: string): void {
    this.write(key, '', new Date(0));
  }

  private expiry(): Date {
    return new Date(this.now().getTime() + this.options.expiryDays * DAY_MS);
  }

  private write(key: string, value: string, expires: Date): void {
    this.doc.cookie = `${encodeURIComponent(key)}=${encodeURIComponent(value)}; expires=${expires.toUTCString()}; path=${this.options.path}; SameSite=Lax`;
  }

  private read(key: string): string | null {
    for (const pair of this.doc.cookie.split(';')) {
      const separator = pair.indexOf('=');
      if (separator < 0) continue;
      const name = safeDecode(pair.slice(0, separator).trim());
      if (name === key) return safeDecode(pair.slice(separator + 1).trim());
    }
    return null;
  }
}

/** Other scripts' cookies may hold malformed escapes; they are read as they are. */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The four back-ends in the store's order, on this browser's storage. */
export function createWebStorageBackends(cookieOptions: CookieOptions): StorageBackend[] {
  return [
    new WebStorageBackend('local', () => window.localStorage),
    new WebStorageBackend('session', () => window.sessionStorage),
    new MemoryStorageBackend(),
    new CookieStorageBackend(document, cookieOptions),
  ];
}

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { CookieStorageBackend, MemoryStorageBackend, WebStorageBackend } from './web';

const options = { expiryDays: 365, path: '/' };

/** A document whose cookie jar records each assignment and keeps the last value per name. */
class RecordingDocument {
  readonly written: string[] = [];
  private readonly jar = new Map<string, string>();

  get cookie(): string {
    return [...this.jar].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  set cookie(text: string) {
    this.written.push(text);
    const [pair] = text.split(';');
    const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
    if (/expires=Thu, 01 Jan 1970/.test(text)) this.jar.delete(name);
    else this.jar.set(name, value);
  }
}

describe('CookieStorageBackend', () => {
  it('writes the key and value URL-encoded, expiring 365 days ahead, on path "/", SameSite=Lax', () => {
    const doc = new RecordingDocument();
    const now = new Date('2025-03-01T10:00:00Z');
    const backend = new CookieStorageBackend(doc, options, () => now);
    backend.setItem('ZawiraApp.config', '"{\\"login\\":\\"No\\"}"; x=1');
    expect(doc.written.at(-1)).toBe(
      'ZawiraApp.config=%22%7B%5C%22login%5C%22%3A%5C%22No%5C%22%7D%22%3B%20x%3D1; expires=Sun, 01 Mar 2026 10:00:00 GMT; path=/; SameSite=Lax',
    );
    expect(backend.getItem('ZawiraApp.config')).toBe('"{\\"login\\":\\"No\\"}"; x=1');
  });

  it('throws when the browser does not keep the cookie', () => {
    const dropping = {
      written: [] as string[],
      get cookie() {
        return '';
      },
      set cookie(text: string) {
        this.written.push(text);
      },
    };
    const backend = new CookieStorageBackend(dropping, options);
    expect(backend.isAvailable()).toBe(false);
    expect(() => backend.setItem('k', 'v')).toThrow();
  });

  it('probes the jar once, however often the store asks, and leaves no probe behind', () => {
    const doc = new RecordingDocument();
    const backend = new CookieStorageBackend(doc, options);
    for (let i = 0; i < 5; i++) expect(backend.isAvailable()).toBe(true);
    expect(doc.written.filter((text) => text.startsWith('__probe__='))).toHaveLength(2);
    expect(doc.cookie).toBe('');
  });

  it('reads other cookies around its own, malformed escapes included', () => {
    const doc = { cookie: 'theme=dark; bad=%E0%A4%A; ZawiraApp.deviceId=%22abc%22; last=1' };
    const backend = new CookieStorageBackend(doc, options);
    expect(backend.getItem('ZawiraApp.deviceId')).toBe('"abc"');
    expect(backend.getItem('bad')).toBe('%E0%A4%A');
    expect(backend.getItem('absent')).toBeNull();
  });

  describe('in a browser document', () => {
    beforeEach(() => {
      for (const pair of document.cookie.split(';')) {
        const name = pair.split('=')[0].trim();
        if (name) document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
      }
    });

    it('stores, reads back, overwrites and removes', () => {
      const backend = new CookieStorageBackend(document, options);
      expect(backend.isAvailable()).toBe(true);
      backend.setItem('ZawiraApp.fireBaseNotification', '"token with spaces; and=signs"');
      backend.setItem('ZawiraApp.deviceIsVirtual', 'false');
      expect(backend.getItem('ZawiraApp.fireBaseNotification')).toBe('"token with spaces; and=signs"');
      backend.setItem('ZawiraApp.deviceIsVirtual', 'true');
      expect(backend.getItem('ZawiraApp.deviceIsVirtual')).toBe('true');
      backend.removeItem('ZawiraApp.deviceIsVirtual');
      expect(backend.getItem('ZawiraApp.deviceIsVirtual')).toBeNull();
      expect(backend.getItem('ZawiraApp.fireBaseNotification')).not.toBeNull();
      // The availability probe leaves nothing behind.
      expect(document.cookie).not.toContain('probe');
    });

    it('writes an expiry the browser honours: a cookie whose 365 days are over is dropped', () => {
      const longAgo = new Date('2000-01-01T00:00:00Z');
      expect(() => new CookieStorageBackend(document, options, () => longAgo).setItem('ZawiraApp.old', 'x')).toThrow();
      expect(new CookieStorageBackend(document, options).getItem('ZawiraApp.old')).toBeNull();
    });
  });
});

/** A Storage whose every operation throws, as in a browser with storage blocked. */
function throwingStorage(name: string): Storage {
  const fail = () => {
    throw new DOMException('The operation is insecure.', name);
  };
  return { length: 0, clear: fail, getItem: fail, key: fail, removeItem: fail, setItem: fail };
}

describe('WebStorageBackend', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
  });

  it.each([
    ['a working storage', () => localStorage, true],
    ['no storage at all', () => null, false],
    [
      'a storage whose access throws a SecurityError',
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
      false,
    ],
    ['a storage whose writes throw a SecurityError', () => throwingStorage('SecurityError'), false],
    ['an empty storage refusing writes (no quota)', () => throwingStorage('QuotaExceededError'), false],
  ])('probes availability: %s', (_name, storage, expected) => {
    expect(new WebStorageBackend('local', storage).isAvailable()).toBe(expected);
  });

  it('keeps a full storage readable, its writes throwing', () => {
    const full: Storage = Object.assign(throwingStorage('QuotaExceededError'), {
      length: 3,
      getItem: (key: string) => (key === 'ZawiraApp.config' ? '"{}"' : null),
    });
    const backend = new WebStorageBackend('local', () => full);
    expect(backend.isAvailable()).toBe(true);
    expect(backend.getItem('ZawiraApp.config')).toBe('"{}"');
    expect(() => backend.setItem('ZawiraApp.config', '"{}"')).toThrow();
  });

  it('reads and writes the raw text and leaves no probe key behind', () => {
    const backend = new WebStorageBackend('session', () => sessionStorage);
    expect(backend.isAvailable()).toBe(true);
    backend.setItem('ZawiraApp.config', '"{\\"login\\":\\"No\\"}"');
    expect(sessionStorage.getItem('ZawiraApp.config')).toBe('"{\\"login\\":\\"No\\"}"');
    expect(sessionStorage.length).toBe(1);
    backend.removeItem('ZawiraApp.config');
    expect(backend.getItem('ZawiraApp.config')).toBeNull();
  });
});

describe('MemoryStorageBackend', () => {
  it('keeps values for the life of the object', () => {
    const backend = new MemoryStorageBackend();
    backend.setItem('a', '1');
    expect(backend.getItem('a')).toBe('1');
    backend.removeItem('a');
    backend.removeItem('a');
    expect(backend.getItem('a')).toBeNull();
  });
});

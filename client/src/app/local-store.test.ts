import { describe, expect, it } from 'vitest';
import { FakeStorageBackend, type FakeStorageMode } from '../platform/storage/memory';
import { LocalStore } from './local-store';
import { STORE_OPTIONS } from './settings';

function backends(modes: Partial<Record<'local' | 'session' | 'memory' | 'cookie', FakeStorageMode>> = {}) {
  return {
    local: new FakeStorageBackend('local', modes.local),
    session: new FakeStorageBackend('session', modes.session),
    memory: new FakeStorageBackend('memory', modes.memory),
    cookie: new FakeStorageBackend('cookie', modes.cookie),
  };
}

function openStore(modes: Parameters<typeof backends>[0] = {}) {
  const b = backends(modes);
  // Handed in out of order: the store's options decide the order.
  const store = new LocalStore([b.cookie, b.memory, b.session, b.local]);
  store.open(STORE_OPTIONS);
  return { store, b };
}

describe('the persisted format', () => {
  it('keeps values under the namespace and delimiter, as JSON text', () => {
    const { store, b } = openStore();
    store.setStorage('fireBaseNotification', 'tok-123');
    store.setStorage('deviceIsVirtual', false);
    expect(b.local.entries.get('ZawiraApp.fireBaseNotification')).toBe('"tok-123"');
    expect(b.local.entries.get('ZawiraApp.deviceIsVirtual')).toBe('false');
  });

  it('double-encodes records written with setStorageJson', () => {
    const { store, b } = openStore();
    store.setStorageJson('config', { loginType: 'visitor', masjidId: 0 });
    const raw = b.local.entries.get('ZawiraApp.config')!;
    expect(raw).toBe(JSON.stringify(JSON.stringify({ loginType: 'visitor', masjidId: 0 })));
    expect(store.getStorage('config')).toBe('{"loginType":"visitor","masjidId":0}');
    expect(store.getStorageJson('config')).toEqual({ loginType: 'visitor', masjidId: 0 });
  });

  it('reads values an earlier install wrote', () => {
    const { store, b } = openStore();
    b.local.entries.set('ZawiraApp.config', '"{\\"login\\":\\"Yes\\",\\"loginType\\":\\"masjid\\",\\"masjidId\\":12}"');
    b.local.entries.set('ZawiraApp.deviceIsVirtual', 'true');
    expect(store.getStorageJson('config')).toEqual({ login: 'Yes', loginType: 'masjid', masjidId: 12 });
    expect(store.getStorage('deviceIsVirtual')).toBe(true);
  });
});

describe('getStorageJson', () => {
  it.each([
    ['a key never written', undefined],
    ['an empty text', '""'],
    ['null', 'null'],
    ['a damaged value', '"{\\"login'],
    ['a truncated outer layer', '"{'],
    ['a plain token written with setStorage', '"tok-123"'],
  ])('gives an empty list for %s', (_name, raw) => {
    const { store, b } = openStore();
    if (raw !== undefined) b.local.entries.set('ZawiraApp.k', raw);
    expect(store.getStorageJson('k')).toEqual([]);
  });

  it('gives an empty list before the store is open, while getStorage throws', () => {
    const store = new LocalStore([new FakeStorageBackend('local')]);
    expect(store.getStorageJson('config')).toEqual([]);
    expect(() => store.getStorage('config')).toThrow();
    store.setStorage('config', 'lost');
    store.open(STORE_OPTIONS);
    expect(store.getStorage('config')).toBeNull();
  });
});

describe('falling through the back-ends', () => {
  it.each([
    [{ local: 'refuse-writes' }, 'session'],
    [{ local: 'unavailable' }, 'session'],
    [{ local: 'unavailable', session: 'refuse-writes' }, 'memory'],
    [{ local: 'refuse-writes', session: 'unavailable', memory: 'refuse-writes' }, 'cookie'],
  ] as const)('with %j a write lands in %s and reads back', (modes, holder) => {
    const { store, b } = openStore(modes);
    store.setStorageJson('config', { loginType: 'visitor' });
    for (const backend of Object.values(b)) {
      const holds = backend.mode !== 'unavailable' && backend.entries.has('ZawiraApp.config');
      expect(holds, backend.name).toBe(backend.name === holder);
    }
    expect(store.getStorageJson('config')).toEqual({ loginType: 'visitor' });
  });

  it('removes the key from the other back-ends, so at most one holds it', () => {
    const { store, b } = openStore();
    b.session.entries.set('ZawiraApp.config', '"old"');
    b.cookie.entries.set('ZawiraApp.config', '"older"');
    store.setStorage('config', 'new');
    expect([...Object.values(b)].filter((x) => x.entries.has('ZawiraApp.config')).map((x) => x.name)).toEqual(['local']);
  });

  it('skips a back-end that fails to read and takes the next present value', () => {
    const { store, b } = openStore();
    b.local.entries.set('ZawiraApp.token', '"from-local"');
    b.session.entries.set('ZawiraApp.token', '"from-session"');
    b.local.setMode('throw-on-read');
    expect(store.getStorage('token')).toBe('from-session');
  });

  it('passes over an empty value in an earlier back-end', () => {
    const { store, b } = openStore();
    b.local.entries.set('ZawiraApp.token', '');
    b.memory.entries.set('ZawiraApp.token', '"kept"');
    expect(store.getStorage('token')).toBe('kept');
  });

  it('loses a write that no back-end accepts, without throwing', () => {
    const { store } = openStore({ local: 'refuse-writes', session: 'refuse-writes', memory: 'refuse-writes', cookie: 'refuse-writes' });
    expect(() => store.setStorage('config', 'x')).not.toThrow();
    expect(store.getStorage('config')).toBeNull();
  });

  it.each([
    ['every back-end refuses', { local: 'refuse-writes', session: 'refuse-writes', memory: 'refuse-writes', cookie: 'refuse-writes' }, false],
    ['only the first refuses', { local: 'refuse-writes' }, true],
    ['none refuses', {}, true],
  ] as const)('answers whether the write was kept when %s', (_name, modes, kept) => {
    const { store } = openStore(modes);
    expect(store.setStorageJson('prayer_alerts', { version: 1 })).toBe(kept);
    expect(store.setStorage('token', 'x')).toBe(kept);
  });

  it('answers false for a value with no JSON form and before the store is open', () => {
    const { store } = openStore();
    expect(store.setStorageJson('k', undefined)).toBe(false);
    expect(new LocalStore([new FakeStorageBackend('local')]).setStorage('k', 'x')).toBe(false);
  });
});

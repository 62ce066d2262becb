import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';
import { CapacitorSecureStorage } from './capacitor';

/** The plugin's calls as the native side would receive them, over a map. */
function plugin(stored: Record<string, unknown> = {}) {
  const calls: unknown[][] = [];
  const items = new Map(Object.entries(stored));
  return {
    calls,
    items,
    get: async (...args: unknown[]) => (calls.push(['get', ...args]), items.get(args[0] as string) ?? null) as never,
    set: async (...args: unknown[]) => {
      calls.push(['set', ...args]);
      items.set(args[0] as string, args[1]);
    },
    remove: async (...args: unknown[]) => (calls.push(['remove', ...args]), items.delete(args[0] as string)),
  };
}

describe('the secure store through the Capacitor plugin', () => {
  it('keeps a value on this phone only, unlocked, never synchronised to iCloud', async () => {
    const fake = plugin();
    const store = new CapacitorSecureStorage(fake);
    await store.set('k', 'token');
    expect(fake.calls).toEqual([['set', 'k', 'token', false, false, KeychainAccess.whenUnlockedThisDeviceOnly]]);
    expect(await store.get('k')).toBe('token');
    await store.remove('k');
    expect(await store.get('k')).toBeNull();
    // Dates are never converted from text, nor read from the synchronised keychain.
    expect(fake.calls.filter((call) => call[0] !== 'set')).toEqual([
      ['get', 'k', false, false],
      ['remove', 'k', false],
      ['get', 'k', false, false],
    ]);
  });

  it.each([[42], [{ token: 'x' }], [true]])('reads a value that is no text (%j, written by something else) as none', async (value) => {
    expect(await new CapacitorSecureStorage(plugin({ k: value })).get('k')).toBeNull();
  });
});

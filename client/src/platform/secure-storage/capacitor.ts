import { KeychainAccess, SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorageService } from './definitions';

type Plugin = Pick<SecureStoragePlugin, 'get' | 'set' | 'remove'>;

/**
 * Secrets through @aparajita/capacitor-secure-storage: the Keychain on iOS, AES-GCM under a
 * Keystore key on Android. Nothing is synchronised to iCloud, and a Keychain item opens only while
 * the phone is unlocked and never moves to another phone with a backup (its Android twin, whose
 * key stays in this phone's Keystore, is left out of backups too).
 */
export class CapacitorSecureStorage implements SecureStorageService {
  constructor(private readonly plugin: Plugin = SecureStorage) {}

  async get(key: string): Promise<string | null> {
    const value = await this.plugin.get(key, false, false);
    return typeof value === 'string' ? value : null;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.set(key, value, false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove(key, false);
  }
}

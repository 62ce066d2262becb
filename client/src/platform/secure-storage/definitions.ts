/**
 * The phone's store for secrets: the iOS Keychain, or Android's Keystore-encrypted storage. Absent
 * in a browser, which has no such place. Every call may reject (a locked or broken keychain).
 */
export interface SecureStorageService {
  /** The text kept under `key`, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Forgets `key`; no error when it was not there. */
  remove(key: string): Promise<void>;
}

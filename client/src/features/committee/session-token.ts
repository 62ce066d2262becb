import { isRecord } from '@zawira/protocol';
import type { SecureStorageService } from '../../platform';
import type { StoreAccess } from '../../app/local-store';
import ar from './i18n/ar.json';
import bn from './i18n/bn.json';
import en from './i18n/en.json';
import ur from './i18n/ur.json';

/** The secure store's key of the committee's session token. */
const TOKEN_KEY = 'zawira.session-token';

// This module loads only on a phone, where its one message is said with no screen to word it:
// it carries that message in every language itself.
const SECURE_STORE_FAILED: Readonly<Record<string, string>> = {
  en: en.committeeSession.secureStoreFailed,
  ar: ar.committeeSession.secureStoreFailed,
  ur: ur.committeeSession.secureStoreFailed,
  bn: bn.committeeSession.secureStoreFailed,
};

/** Said once when the phone's secure store refuses the token. */
export const SECURE_STORE_FAILED_MESSAGE = SECURE_STORE_FAILED.en;

type Store = Pick<StoreAccess, 'getStorageJson' | 'setStorageJson'>;

export interface SessionTokenHost {
  secure: SecureStorageService;
  /** The plain store itself, not the app's reads and writes through this vault. */
  store: Store;
  /** Tells the committee something once (an error snackbar). */
  say(message: string): void;
  /** The language the app shows its texts in ("ar"). */
  language(): string;
  log(message: string, detail?: unknown): void;
}

const tokenOf = (config: Record<string, unknown>): string =>
  config.login === 'Yes' && typeof config.loginParamTwo === 'string' ? config.loginParamTwo : '';

/**
 * Keeps the committee's session token (`loginParamTwo` of `config`) in the phone's secure store,
 * and the `config` of the plain store (the web view's storage, readable by anyone holding a copy
 * of the app's files) with the token empty. The app's writes of `config` pass through `plainCopy`
 * and its reads through `withToken`, so every feature goes on handling `config` whole.
 *
 * When the secure store fails, the session must not end for it: the plain copy keeps the token
 * (as the web does), the committee is told once, and the next start moves the token again.
 */
export class SessionTokenVault {
  /** The token of the last `config` written or restored; "" for none. */
  private token = '';
  /** The secure store refused: the plain copy keeps the token until the next start. */
  private fallback = false;
  private told = false;
  /** Secure-store calls, one after another in the order of the writes that caused them. */
  private pending: Promise<void> = Promise.resolve();
  /** The last `config` written, to write again with its token when the secure store refuses it. */
  private lastWritten: Record<string, unknown> | undefined;

  constructor(private readonly host: SessionTokenHost) {}

  /**
   * Start-up, before anything reads `config`: the token from the secure store, or, from a `config`
   * written by an earlier version with the token inside, moved there and blanked in the plain copy.
   */
  async restore(): Promise<void> {
    const stored = this.host.store.getStorageJson('config');
    if (!isRecord(stored)) return;
    const plain = tokenOf(stored);
    if (plain !== '') {
      this.token = plain;
      try {
        await this.host.secure.set(TOKEN_KEY, plain);
        this.host.store.setStorageJson('config', { ...stored, loginParamTwo: '' });
      } catch (err) {
        this.refused(err);
      }
      return;
    }
    try {
      if (stored.login === 'Yes') {
        this.token = (await this.host.secure.get(TOKEN_KEY)) ?? '';
        if (this.token === '') this.host.log('no session token in the secure store');
      } else {
        // A token left by a logout whose removal failed.
        await this.host.secure.remove(TOKEN_KEY);
      }
    } catch (err) {
      this.host.log('secure store unreadable at start-up', err);
    }
  }

  /** The `config` read from the plain store, with the token put back. */
  withToken(value: unknown): unknown {
    if (!isRecord(value) || value.login !== 'Yes' || this.token === '') return value;
    if (typeof value.loginParamTwo === 'string' && value.loginParamTwo !== '') return value;
    return { ...value, loginParamTwo: this.token };
  }

  /** What to write to the plain store for a `config`; its token goes to the secure store. */
  plainCopy(value: unknown): unknown {
    if (!isRecord(value)) return value;
    this.lastWritten = value;
    const token = tokenOf(value);
    if (token !== this.token) {
      this.token = token;
      this.keep(token);
    }
    if (this.fallback || value.loginParamTwo === '' || value.loginParamTwo === undefined) return value;
    return { ...value, loginParamTwo: '' };
  }

  /** Resolves once every secure-store call so far has ended (for tests and logout). */
  settled(): Promise<void> {
    return this.pending;
  }

  private keep(token: string): void {
    this.pending = this.pending.then(async () => {
      if (this.fallback) return;
      try {
        if (token === '') await this.host.secure.remove(TOKEN_KEY);
        else await this.host.secure.set(TOKEN_KEY, token);
      } catch (err) {
        if (token === '') {
          // The plain copy is blank already; a token left behind is removed at the next start.
          this.host.log('secure store kept a token after logout', err);
          return;
        }
        this.refused(err);
        // The plain copy went out blank: write it again with the token, unless a later config replaced it.
        const last = this.lastWritten;
        if (last && tokenOf(last) === token) this.host.store.setStorageJson('config', last);
      }
    });
  }

  private refused(err: unknown): void {
    this.fallback = true;
    this.host.log('secure store refused the session token; kept in the plain store', err);
    if (this.told) return;
    this.told = true;
    this.host.say(SECURE_STORE_FAILED[this.host.language()] ?? SECURE_STORE_FAILED_MESSAGE);
  }
}

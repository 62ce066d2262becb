/** The languages the app's texts are written in; English is the one every text has. */
export const APP_LANGUAGES = ['en', 'ar', 'ur', 'bn'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

/** The store key of the visitor's own choice; absent while the app follows the phone. */
const LANGUAGE_STORE_KEY = 'language';

/** Each language under its own name, as the chooser lists it whatever the app's language. */
export const LANGUAGE_NAMES: Readonly<Record<AppLanguage, string>> = {
  en: 'English',
  ar: 'العربية',
  ur: 'اردو',
  bn: 'বাংলা',
};

const RIGHT_TO_LEFT: ReadonlySet<AppLanguage> = new Set(['ar', 'ur']);

export function isAppLanguage(value: unknown): value is AppLanguage {
  return typeof value === 'string' && (APP_LANGUAGES as readonly string[]).includes(value);
}

export function textDirection(language: AppLanguage): 'rtl' | 'ltr' {
  return RIGHT_TO_LEFT.has(language) ? 'rtl' : 'ltr';
}

/** The first of the phone's languages that the app has ("ur-PK" is Urdu), English when none is. */
export function phoneDefaultLanguage(phoneLanguages: readonly string[]): AppLanguage {
  for (const tag of phoneLanguages) {
    const primary = tag.trim().toLowerCase().split(/[-_]/)[0];
    if (isAppLanguage(primary)) return primary;
  }
  return 'en';
}

/**
 * The language the app shows: the visitor's stored choice when this version knows it; a value
 * a later version stored, or a damaged one, counts as no choice, so the phone's language holds.
 */
export function chooseLanguage(stored: unknown, phoneLanguages: readonly string[]): AppLanguage {
  return isAppLanguage(stored) ? stored : phoneDefaultLanguage(phoneLanguages);
}

/** What the app needs to keep and apply a language: its store. */
export interface LanguageHost {
  getStorage(key: string): unknown;
  setStorage(key: string, value: unknown): void;
}

/**
 * The visitor's language setting: follows the phone until a language is chosen, and keeps the
 * choice in the store. "Phone" (`null`) removes the choice again.
 */
export class LanguageSetting {
  /** The language in force. */
  current: AppLanguage = 'en';
  /** The phone's languages, once the platform has named them. */
  private phone: readonly string[] = [];

  constructor(private readonly host: LanguageHost) {}

  /** Takes the phone's languages and the stored choice; called once the store is open. */
  restore(phoneLanguages: readonly string[]): AppLanguage {
    this.phone = phoneLanguages;
    this.current = chooseLanguage(this.host.getStorage(LANGUAGE_STORE_KEY), phoneLanguages);
    return this.current;
  }

  /** The stored choice, or null while the phone's language holds. */
  get chosen(): AppLanguage | null {
    const stored = this.host.getStorage(LANGUAGE_STORE_KEY);
    return isAppLanguage(stored) ? stored : null;
  }

  choose(language: AppLanguage | null): void {
    this.host.setStorage(LANGUAGE_STORE_KEY, language ?? '');
    this.current = language ?? phoneDefaultLanguage(this.phone);
  }
}

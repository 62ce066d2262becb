import Negotiator from 'negotiator';

/** The languages the server writes its own texts in; English is the one every text has. */
const SERVER_LANGUAGES = ['en', 'ar', 'ur', 'bn'] as const;
export type ServerLanguage = (typeof SERVER_LANGUAGES)[number];

function isServerLanguage(value: unknown): value is ServerLanguage {
  return typeof value === 'string' && (SERVER_LANGUAGES as readonly string[]).includes(value);
}

/**
 * The language of an Accept-Language header among ours, by its weights ("ur-PK" is Urdu,
 * "en-GB, ur;q=0.4" English); English when it names none of them or is absent.
 */
export function languageOfHeader(header: string | string[] | undefined): ServerLanguage {
  const value = Array.isArray(header) ? header.join(',') : header;
  if (!value) return 'en';
  const found = new Negotiator({ headers: { 'accept-language': value } }).language([...SERVER_LANGUAGES]);
  return isServerLanguage(found) ? found : 'en';
}

/** A language a device registered with, as stored: ours, or English for anything else. */
export function storedLanguage(value: unknown): ServerLanguage {
  if (typeof value !== 'string') return 'en';
  const primary = value.trim().toLowerCase().split(/[-_]/)[0];
  return isServerLanguage(primary) ? primary : 'en';
}

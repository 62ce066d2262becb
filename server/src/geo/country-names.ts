const displayNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });

// CLDR's English short forms that read oddly on a prayer-time strip ("Hong Kong SAR China",
// "Congo - Kinshasa"); the rest of CLDR's names are used as they are, with "&" spelt out.
const preferredNames: Record<string, string> = {
  CD: 'Democratic Republic of the Congo',
  CG: 'Republic of the Congo',
  HK: 'Hong Kong',
  MM: 'Myanmar',
  MO: 'Macao',
  PS: 'Palestine',
};

const cache = new Map<string, string>();

/** The English name of an ISO 3166-1 alpha-2 country code ("GB" → "United Kingdom"); "" when unknown. */
export function countryName(code: string): string {
  const key = code.trim().toUpperCase();
  if (!/^[A-Z]{2}$/.test(key)) return '';
  let name = cache.get(key);
  if (name === undefined) {
    let cldr: string | undefined;
    try {
      cldr = displayNames.of(key);
    } catch {
      cldr = undefined;
    }
    // ZZ is CLDR's "Unknown Region"; without a name a code is better left blank than shown.
    const known = cldr !== undefined && cldr !== key && key !== 'ZZ' ? cldr : undefined;
    name = preferredNames[key] ?? (known ? known.replace(/ & /g, ' and ') : '');
    cache.set(key, name);
  }
  return name;
}

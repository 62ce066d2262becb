import { CalculationMethod, type CalculationParameters } from 'adhan';

/** The calculation methods adhan offers, by its own names. */
export type MethodName = Exclude<keyof typeof CalculationMethod, 'Other'>;

const DEFAULT_METHOD: MethodName = 'MuslimWorldLeague';

/**
 * The authority whose method a country's own timetables follow. Sources, per entry:
 * - SA: Umm al-Qura University, the official Saudi calendar (golden file makkah-ummalqura).
 * - AE: General Authority of Islamic Affairs and Endowments (Awqaf), Dubai parameters (dubai-gulf).
 * - KW: Kuwait's Ministry of Awqaf (kuwait-city-kuwait). QA: Qatar's ministry, Umm al-Qura's
 *   90-minute Isha with an 18° Fajr (adhan's Qatar method).
 * - TR: Diyanet İşleri Başkanlığı (ankara-turkey). IR: Institute of Geophysics, University of
 *   Tehran (tehran-tehran).
 * - GB: the Moonsighting Committee Worldwide, whose seasonal twilight rule gives usable Fajr and
 *   Isha all summer at British latitudes (london-moonsightingcommittee).
 * - EG: Egyptian General Authority of Survey. PK, IN, BD: University of Islamic Sciences, Karachi.
 * - US, CA: the Islamic Society of North America (ISNA), adhan's NorthAmerica.
 * - SG, MY, ID: MUIS, JAKIM and Kemenag use 20°/18°, adhan's Singapore method (its documentation
 *   names these three countries).
 * Everywhere else the Muslim World League, the most widely used general method.
 */
const methodByCountry: Readonly<Record<string, MethodName>> = {
  SA: 'UmmAlQura',
  AE: 'Dubai',
  KW: 'Kuwait',
  QA: 'Qatar',
  TR: 'Turkey',
  IR: 'Tehran',
  GB: 'MoonsightingCommittee',
  EG: 'Egyptian',
  PK: 'Karachi',
  IN: 'Karachi',
  BD: 'Karachi',
  US: 'NorthAmerica',
  CA: 'NorthAmerica',
  SG: 'Singapore',
  MY: 'Singapore',
  ID: 'Singapore',
};

/** The calculation method for an ISO 3166-1 alpha-2 country code (any case); MWL when unknown or empty. */
export function methodForCountry(countryCode: string | null | undefined): MethodName {
  const code = (countryCode ?? '').trim().toUpperCase();
  return methodByCountry[code] ?? DEFAULT_METHOD;
}

/** Fresh adhan parameters for a method (adhan hands out a new mutable object each time). */
export function methodParameters(method: MethodName): CalculationParameters {
  return CalculationMethod[method]();
}

/**
 * adhan's PrayerTimes for a run of consecutive civil dates at one place, computed without
 * repeating work that adhan repeats.
 *
 * For each date adhan works out the sun's coordinates of the day before, the day itself and the
 * day after, twice (once for the date and once for its tomorrow, whose sunrise bounds the night):
 * six evaluations of the solar series, although the sun's coordinates on a date depend on the
 * date alone, not on the place. Here they are worked out once per date for every place, and each
 * date's transit, sunrise and sunset serve both as that day's own and as the day before's
 * tomorrow. The arithmetic is adhan 4.4.6's own (lib/esm/Astronomical.js, SolarCoordinates.js,
 * SolarTime.js, PrayerTimes.js; Meeus, Astronomical Algorithms), step for step and in the same
 * order, so each instant comes out identical to the millisecond; a test holds a year of days at
 * many latitudes against adhan itself. A day inside a polar circle, where the sun misses a rise
 * or a set and adhan moves to another latitude, is handed to adhan whole.
 *
 * Parts adapted from adhan-js, under its licence:
 *
 * The MIT License (MIT)
 *
 * Copyright (c) 2016 Batoul Apps
 *
 * Permission is hereby granted, free of charge, to any person obtaining a copy
 * of this software and associated documentation files (the "Software"), to deal
 * in the Software without restriction, including without limitation the rights
 * to use, copy, modify, merge, publish, distribute, sublicense, and/or sell
 * copies of the Software, and to permit persons to whom the Software is
 * furnished to do so, subject to the following conditions:
 *
 * The above copyright notice and this permission notice shall be included in all
 * copies or substantial portions of the Software.
 *
 * THE SOFTWARE IS PROVIDED "AS IS", WITHOUT WARRANTY OF ANY KIND, EXPRESS OR
 * IMPLIED, INCLUDING BUT NOT LIMITED TO THE WARRANTIES OF MERCHANTABILITY,
 * FITNESS FOR A PARTICULAR PURPOSE AND NONINFRINGEMENT. IN NO EVENT SHALL THE
 * AUTHORS OR COPYRIGHT HOLDERS BE LIABLE FOR ANY CLAIM, DAMAGES OR OTHER
 * LIABILITY, WHETHER IN AN ACTION OF CONTRACT, TORT OR OTHERWISE, ARISING FROM,
 * OUT OF OR IN CONNECTION WITH THE SOFTWARE OR THE USE OR OTHER DEALINGS IN THE
 * SOFTWARE.
 */
import { Coordinates, Madhab, PrayerTimes, Rounding, Shafaq, type CalculationParameters } from 'adhan';

/** One day's times as adhan gives them, in milliseconds since the epoch (NaN where adhan has none). */
export interface SolarDay {
  fajr: number;
  sunrise: number;
  dhuhr: number;
  asr: number;
  maghrib: number;
  sunset: number;
  isha: number;
}

const degreesToRadians = (degrees: number): number => (degrees * Math.PI) / 180.0;
const radiansToDegrees = (radians: number): number => (radians * 180.0) / Math.PI;
const normalizeToScale = (num: number, max: number): number => num - max * Math.floor(num / max);
const unwindAngle = (angle: number): number => normalizeToScale(angle, 360.0);
const quadrantShiftAngle = (angle: number): number => (angle >= -180 && angle <= 180 ? angle : angle - 360 * Math.round(angle / 360));

interface SolarCoordinates {
  declination: number;
  rightAscension: number;
  apparentSiderealTime: number;
}

function solarCoordinatesOf(julianDay: number): SolarCoordinates {
  const T = (julianDay - 2451545.0) / 36525;
  const L0 = unwindAngle(280.4664567 + 36000.76983 * T + 0.0003032 * Math.pow(T, 2));
  const Lp = unwindAngle(218.3165 + 481267.8813 * T);
  const Omega = unwindAngle(125.04452 - 1934.136261 * T + 0.0020708 * Math.pow(T, 2) + Math.pow(T, 3) / 450000);
  const M = unwindAngle(357.52911 + 35999.05029 * T - 0.0001537 * Math.pow(T, 2));
  const Mrad = degreesToRadians(M);
  const centre =
    (1.914602 - 0.004817 * T - 0.000014 * Math.pow(T, 2)) * Math.sin(Mrad) +
    (0.019993 - 0.000101 * T) * Math.sin(2 * Mrad) +
    0.000289 * Math.sin(3 * Mrad);
  const longitude = L0 + centre;
  const OmegaApprox = 125.04 - 1934.136 * T;
  const Lambda = degreesToRadians(unwindAngle(longitude - 0.00569 - 0.00478 * Math.sin(degreesToRadians(OmegaApprox))));
  const JD = T * 36525 + 2451545.0;
  const Theta0 = unwindAngle(280.46061837 + 360.98564736629 * (JD - 2451545) + 0.000387933 * Math.pow(T, 2) - Math.pow(T, 3) / 38710000);
  const dPsi =
    (-17.2 / 3600) * Math.sin(degreesToRadians(Omega)) -
    (1.32 / 3600) * Math.sin(2 * degreesToRadians(L0)) -
    (0.23 / 3600) * Math.sin(2 * degreesToRadians(Lp)) +
    (0.21 / 3600) * Math.sin(2 * degreesToRadians(Omega));
  const dEpsilon =
    (9.2 / 3600) * Math.cos(degreesToRadians(Omega)) +
    (0.57 / 3600) * Math.cos(2 * degreesToRadians(L0)) +
    (0.1 / 3600) * Math.cos(2 * degreesToRadians(Lp)) -
    (0.09 / 3600) * Math.cos(2 * degreesToRadians(Omega));
  const Epsilon0 = 23.439291 - 0.013004167 * T - 0.0000001639 * Math.pow(T, 2) + 0.0000005036 * Math.pow(T, 3);
  const EpsilonApparent = degreesToRadians(Epsilon0 + 0.00256 * Math.cos(degreesToRadians(125.04 - 1934.136 * T)));
  return {
    declination: radiansToDegrees(Math.asin(Math.sin(EpsilonApparent) * Math.sin(Lambda))),
    rightAscension: unwindAngle(radiansToDegrees(Math.atan2(Math.cos(EpsilonApparent) * Math.sin(Lambda), Math.cos(Lambda)))),
    apparentSiderealTime: Theta0 + (dPsi * 3600 * Math.cos(degreesToRadians(Epsilon0 + dEpsilon))) / 3600,
  };
}

// By Julian day: a timetable's dates are the same few hundred for every place that asks.
const SOLAR_MEMO_LIMIT = 4096;
const solarMemo = new Map<number, SolarCoordinates>();

function solarCoordinates(julianDay: number): SolarCoordinates {
  let found = solarMemo.get(julianDay);
  if (found === undefined) {
    if (solarMemo.size >= SOLAR_MEMO_LIMIT) solarMemo.clear();
    found = solarCoordinatesOf(julianDay);
    solarMemo.set(julianDay, found);
  }
  return found;
}

function julianDay(year: number, month: number, day: number): number {
  const trunc = Math.trunc;
  const Y = trunc(month > 2 ? year : year - 1);
  const M = trunc(month > 2 ? month : month + 12);
  const D = day;
  const A = trunc(Y / 100);
  const B = trunc(2 - A + trunc(A / 4));
  const i0 = trunc(365.25 * (Y + 4716));
  const i1 = trunc(30.6001 * (M + 1));
  return i0 + i1 + D + B - 1524.5;
}

function interpolate(y2: number, y1: number, y3: number, n: number): number {
  const a = y2 - y1;
  const b = y3 - y2;
  const c = b - a;
  return y2 + (n / 2) * (a + b + n * c);
}

function interpolateAngles(y2: number, y1: number, y3: number, n: number): number {
  const a = unwindAngle(y2 - y1);
  const b = unwindAngle(y3 - y2);
  const c = b - a;
  return y2 + (n / 2) * (a + b + n * c);
}

function altitudeOfCelestialBody(observerLatitude: number, declination: number, localHourAngle: number): number {
  const term1 = Math.sin(degreesToRadians(observerLatitude)) * Math.sin(degreesToRadians(declination));
  const term2 = Math.cos(degreesToRadians(observerLatitude)) * Math.cos(degreesToRadians(declination)) * Math.cos(degreesToRadians(localHourAngle));
  return radiansToDegrees(Math.asin(term1 + term2));
}

/** adhan's SolarTime: the sun's transit, rise and set on one date for one observer, in hours of the UTC day. */
class SunOnDate {
  readonly transit: number;
  readonly sunrise: number;
  readonly sunset: number;
  private readonly approxTransit: number;
  private readonly solar: SolarCoordinates;
  private readonly prev: SolarCoordinates;
  private readonly next: SolarCoordinates;

  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
    jd: number,
  ) {
    this.solar = solarCoordinates(jd);
    this.prev = solarCoordinates(jd - 1);
    this.next = solarCoordinates(jd + 1);
    const { apparentSiderealTime: Theta0, rightAscension: a2 } = this.solar;
    const L = longitude;
    const Lw = L * -1;
    let m0 = normalizeToScale((a2 + Lw - Theta0) / 360, 1);
    // adhan's correction for places near the date line, where the transit could land on the wrong date.
    const expectedTransit = normalizeToScale((12.0 - L / 15.0) / 24.0, 1);
    if (m0 - expectedTransit > 0.5) m0 = m0 - 1.0;
    else if (expectedTransit - m0 > 0.5) m0 = m0 + 1.0;
    this.approxTransit = m0;
    const Theta = unwindAngle(Theta0 + 360.985647 * m0);
    const a = unwindAngle(interpolateAngles(a2, this.prev.rightAscension, this.next.rightAscension, m0));
    const H = quadrantShiftAngle(Theta - Lw - a);
    this.transit = (m0 + H / -360) * 24;
    const solarAltitude = -50.0 / 60.0;
    this.sunrise = this.hourAngle(solarAltitude, false);
    this.sunset = this.hourAngle(solarAltitude, true);
  }

  /** adhan's Astronomical.correctedHourAngle for this date and observer. */
  hourAngle(angle: number, afterTransit: boolean): number {
    const m0 = this.approxTransit;
    const h0 = angle;
    const { apparentSiderealTime: Theta0, rightAscension: a2, declination: d2 } = this.solar;
    const latitude = this.latitude;
    const Lw = this.longitude * -1;
    const term1 = Math.sin(degreesToRadians(h0)) - Math.sin(degreesToRadians(latitude)) * Math.sin(degreesToRadians(d2));
    const term2 = Math.cos(degreesToRadians(latitude)) * Math.cos(degreesToRadians(d2));
    const H0 = radiansToDegrees(Math.acos(term1 / term2));
    const m = afterTransit ? m0 + H0 / 360 : m0 - H0 / 360;
    const Theta = unwindAngle(Theta0 + 360.985647 * m);
    const a = unwindAngle(interpolateAngles(a2, this.prev.rightAscension, this.next.rightAscension, m));
    const delta = interpolate(d2, this.prev.declination, this.next.declination, m);
    const H = Theta - Lw - a;
    const h = altitudeOfCelestialBody(latitude, delta, H);
    const term3 = h - h0;
    const term4 = 360 * Math.cos(degreesToRadians(delta)) * Math.cos(degreesToRadians(latitude)) * Math.sin(degreesToRadians(H));
    const dm = term3 / term4;
    return (m + dm) * 24;
  }

  afternoon(shadowLength: number): number {
    const tangent = Math.abs(this.latitude - this.solar.declination);
    const inverse = shadowLength + Math.tan(degreesToRadians(tangent));
    const angle = radiansToDegrees(Math.atan(1.0 / inverse));
    return this.hourAngle(angle, true);
  }
}

const MAX_TIME_MS = 8.64e15;

/** A Date's own value for a computed number of milliseconds: whole, and NaN out of range. */
function timeClip(ms: number): number {
  return Math.abs(ms) <= MAX_TIME_MS ? Math.trunc(ms) + 0 : NaN;
}

/** adhan's TimeComponents(hours).utcDate(...) on the UTC day that starts at `dayStart`. */
function clockInstant(dayStart: number, hoursOfDay: number): number {
  const hours = Math.floor(hoursOfDay);
  const minutes = Math.floor((hoursOfDay - hours) * 60);
  const seconds = Math.floor((hoursOfDay - (hours + minutes / 60)) * 60 * 60);
  return timeClip(dayStart + (hours * 3_600_000 + minutes * 60_000 + seconds * 1000));
}

const plusSeconds = (ms: number, seconds: number): number => timeClip(ms + seconds * 1000);
const plusMinutes = (ms: number, minutes: number): number => plusSeconds(ms, minutes * 60);

function utcSeconds(ms: number): number {
  const seconds = Math.floor(ms / 1000) % 60;
  return seconds < 0 ? seconds + 60 : seconds;
}

function roundedMinute(ms: number, rounding: string): number {
  const seconds = utcSeconds(ms);
  let offset = seconds >= 30 ? 60 - seconds : -1 * seconds;
  if (rounding === Rounding.Up) offset = 60 - seconds;
  else if (rounding === Rounding.None) offset = 0;
  return plusSeconds(ms, offset);
}

function isLeapYear(year: number): boolean {
  if (year % 4 !== 0) return false;
  return !(year % 100 === 0 && year % 400 !== 0);
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function dayOfYear(year: number, monthIndex: number, day: number): number {
  let total = 0;
  for (let i = 0; i < monthIndex; i++) total += i === 1 && isLeapYear(year) ? 29 : MONTH_DAYS[i];
  return total + day;
}

function daysSinceSolstice(dayOfTheYear: number, year: number, latitude: number): number {
  const daysInYear = isLeapYear(year) ? 366 : 365;
  if (latitude >= 0) {
    const days = dayOfTheYear + 10;
    return days >= daysInYear ? days - daysInYear : days;
  }
  const days = dayOfTheYear - (isLeapYear(year) ? 173 : 172);
  return days < 0 ? days + daysInYear : days;
}

function seasonalMinutes(dyy: number, a: number, b: number, c: number, d: number): number {
  if (dyy < 91) return a + ((b - a) / 91.0) * dyy;
  if (dyy < 137) return b + ((c - b) / 46.0) * (dyy - 91);
  if (dyy < 183) return c + ((d - c) / 46.0) * (dyy - 137);
  if (dyy < 229) return d + ((c - d) / 46.0) * (dyy - 183);
  if (dyy < 275) return c + ((b - c) / 46.0) * (dyy - 229);
  return b + ((a - b) / 91.0) * (dyy - 275);
}

function seasonAdjustedMorningTwilight(latitude: number, dayOfTheYear: number, year: number, sunrise: number): number {
  const lat = Math.abs(latitude);
  const a = 75 + (28.65 / 55.0) * lat;
  const b = 75 + (19.44 / 55.0) * lat;
  const c = 75 + (32.74 / 55.0) * lat;
  const d = 75 + (48.1 / 55.0) * lat;
  const adjustment = seasonalMinutes(daysSinceSolstice(dayOfTheYear, year, latitude), a, b, c, d);
  return plusSeconds(sunrise, Math.round(adjustment * -60.0));
}

function seasonAdjustedEveningTwilight(latitude: number, dayOfTheYear: number, year: number, sunset: number, shafaq: string): number {
  const lat = Math.abs(latitude);
  let a: number, b: number, c: number, d: number;
  if (shafaq === Shafaq.Ahmer) {
    a = 62 + (17.4 / 55.0) * lat;
    b = 62 - (7.16 / 55.0) * lat;
    c = 62 + (5.12 / 55.0) * lat;
    d = 62 + (19.44 / 55.0) * lat;
  } else if (shafaq === Shafaq.Abyad) {
    a = 75 + (25.6 / 55.0) * lat;
    b = 75 + (7.16 / 55.0) * lat;
    c = 75 + (36.84 / 55.0) * lat;
    d = 75 + (81.84 / 55.0) * lat;
  } else {
    a = 75 + (25.6 / 55.0) * lat;
    b = 75 + (2.05 / 55.0) * lat;
    c = 75 - (9.21 / 55.0) * lat;
    d = 75 + (6.14 / 55.0) * lat;
  }
  const adjustment = seasonalMinutes(daysSinceSolstice(dayOfTheYear, year, latitude), a, b, c, d);
  return plusSeconds(sunset, Math.round(adjustment * 60.0));
}

function shadowLength(madhab: string): number {
  if (madhab === Madhab.Shafi) return 1;
  if (madhab === Madhab.Hanafi) return 2;
  throw new RangeError(`unknown madhab ${madhab}`);
}

// Moonsighting Committee's own night-fraction rule applies from this latitude (as in adhan).
const MOONSIGHTING_HIGH_LATITUDE = 55;

interface CivilDate {
  /** The local-midnight Date adhan is handed for the date; its local fields name the date. */
  date: Date;
  year: number;
  monthIndex: number;
  day: number;
  /** Date.UTC of the same fields: adhan places the day's hours on this UTC day. */
  utcStart: number;
  sun: SunOnDate;
}

function adhanDayOf(day: SolarDayParts): SolarDay {
  return {
    fajr: day.fajr.getTime(),
    sunrise: day.sunrise.getTime(),
    dhuhr: day.dhuhr.getTime(),
    asr: day.asr.getTime(),
    maghrib: day.maghrib.getTime(),
    sunset: day.sunset.getTime(),
    isha: day.isha.getTime(),
  };
}

type SolarDayParts = Pick<PrayerTimes, keyof SolarDay>;

/** adhan's PrayerTimes constructor for a date whose sun rises and sets, today and tomorrow. */
function prayerTimes(
  today: CivilDate,
  tomorrow: CivilDate,
  latitude: number,
  params: CalculationParameters,
  portions: () => { fajr: number; isha: number },
): SolarDay | null {
  const sun = today.sun;
  const dhuhrTime = clockInstant(today.utcStart, sun.transit);
  const sunriseTime = clockInstant(today.utcStart, sun.sunrise);
  const sunsetTime = clockInstant(today.utcStart, sun.sunset);
  if (Number.isNaN(sunriseTime) || Number.isNaN(sunsetTime) || Number.isNaN(tomorrow.sun.sunrise)) return null;

  const asrTime = clockInstant(today.utcStart, sun.afternoon(shadowLength(params.madhab)));
  const tomorrowSunrise = clockInstant(tomorrow.utcStart, tomorrow.sun.sunrise);
  const night = (tomorrowSunrise - sunsetTime) / 1000;
  const moonsighting = params.method === 'MoonsightingCommittee';
  let fajrTime = clockInstant(today.utcStart, sun.hourAngle(-1 * params.fajrAngle, false));
  if (moonsighting && latitude >= MOONSIGHTING_HIGH_LATITUDE) fajrTime = plusSeconds(sunriseTime, -(night / 7));
  const safeFajr = moonsighting
    ? seasonAdjustedMorningTwilight(latitude, dayOfYear(today.year, today.monthIndex, today.day), today.year, sunriseTime)
    : plusSeconds(sunriseTime, -(portions().fajr * night));
  if (Number.isNaN(fajrTime) || safeFajr > fajrTime) fajrTime = safeFajr;

  let ishaTime: number;
  if (params.ishaInterval > 0) {
    ishaTime = plusMinutes(sunsetTime, params.ishaInterval);
  } else {
    ishaTime = clockInstant(today.utcStart, sun.hourAngle(-1 * params.ishaAngle, true));
    if (moonsighting && latitude >= MOONSIGHTING_HIGH_LATITUDE) ishaTime = plusSeconds(sunsetTime, night / 7);
    const safeIsha = moonsighting
      ? seasonAdjustedEveningTwilight(latitude, dayOfYear(today.year, today.monthIndex, today.day), today.year, sunsetTime, params.shafaq)
      : plusSeconds(sunsetTime, portions().isha * night);
    if (Number.isNaN(ishaTime) || safeIsha < ishaTime) ishaTime = safeIsha;
  }
  let maghribTime = sunsetTime;
  if (params.maghribAngle) {
    const angleBased = clockInstant(today.utcStart, sun.hourAngle(-1 * params.maghribAngle, true));
    if (sunsetTime < angleBased && ishaTime > angleBased) maghribTime = angleBased;
  }

  const { adjustments: own, methodAdjustments: method, rounding } = params;
  return {
    fajr: roundedMinute(plusMinutes(fajrTime, (own.fajr || 0) + (method.fajr || 0)), rounding),
    sunrise: roundedMinute(plusMinutes(sunriseTime, (own.sunrise || 0) + (method.sunrise || 0)), rounding),
    dhuhr: roundedMinute(plusMinutes(dhuhrTime, (own.dhuhr || 0) + (method.dhuhr || 0)), rounding),
    asr: roundedMinute(plusMinutes(asrTime, (own.asr || 0) + (method.asr || 0)), rounding),
    sunset: roundedMinute(sunsetTime, rounding),
    maghrib: roundedMinute(plusMinutes(maghribTime, (own.maghrib || 0) + (method.maghrib || 0)), rounding),
    isha: roundedMinute(plusMinutes(ishaTime, (own.isha || 0) + (method.isha || 0)), rounding),
  };
}

/**
 * What `new PrayerTimes(new Coordinates(latitude, longitude), new Date(year, month - 1, day + i),
 * params)` gives for i = 0 … count − 1, as numbers.
 */
export function solarRun(
  latitude: number,
  longitude: number,
  year: number,
  month: number,
  day: number,
  count: number,
  params: CalculationParameters,
): SolarDay[] {
  const dates: CivilDate[] = [];
  for (let i = 0; i <= count; i++) {
    // adhan reads the day from the Date's local fields, as its callers build it.
    const date = new Date(year, month - 1, day + i);
    const y = date.getFullYear();
    const m = date.getMonth();
    const d = date.getDate();
    dates.push({
      date,
      year: y,
      monthIndex: m,
      day: d,
      utcStart: Date.UTC(y, m, d),
      sun: new SunOnDate(latitude, longitude, julianDay(y, m + 1, d)),
    });
  }
  // adhan asks for the night portions only where its method uses them, and they stay the same all run.
  let nightPortions: { fajr: number; isha: number } | undefined;
  const portions = () => (nightPortions ??= params.nightPortions());
  const days: SolarDay[] = [];
  for (let i = 0; i < count; i++) {
    const fast = prayerTimes(dates[i], dates[i + 1], latitude, params, portions);
    days.push(fast ?? adhanDayOf(new PrayerTimes(new Coordinates(latitude, longitude), dates[i].date, params)));
  }
  return days;
}

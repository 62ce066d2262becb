import { randomBytes } from 'node:crypto';
import { parseCoordinates, positionFromLocation, type LatLng } from '../geo/coordinates';
import { nearestCity } from '../geo/gazetteer';
import { timeZoneAt } from '../geo/timezone';
import { type IsoDate, addDays, consecutiveDates, dateParts, daysBetween, epochDayOf, localDateOf, parseIsoDate } from './calendar-date';
import { clockText, formatGregorianDate, formatHijriDate, formatTime, normaliseHijriAdjustment, offsetMinutesAt, utcOffsetMinutes } from './format';
import { LruCache } from './lru-cache';
import { methodForCountry } from './methods';
import { type NextPrayer, findNextPrayer } from './next';
import { type PrayerSettings, parsePrayerSettings, settingsKey } from './settings';
import { type DayInstants, type DayTimes, type PrayerPlace, type SalahKey, SALAH_KEYS, computeInstants, timesOf } from './times';
import {
  isRecord,
  type CommonData,
  type EmptyRecord,
  type GeneralDayRecord,
  type GeneralNextSalah,
  type GeneralSalahEntry,
  type ResolvedLocation,
} from '@zawira/protocol';

/** The place that answers requests without a usable position. */
export interface DefaultPlace extends LatLng {
  /** Shown as the city instead of the gazetteer's nearest name, when set. */
  name?: string;
}

/** The operator's default place when none is set: central London. */
const DEFAULT_PLACE: DefaultPlace = { latitude: 51.5074, longitude: -0.1278 };

/** Days of general times in `salahtimings`, from the request's date. */
const DEFAULT_TIMETABLE_DAYS = 30;
const MAX_TIMETABLE_DAYS = 366;

// A place further than this from every gazetteer entry (at sea, on the ice) gets no city name
// rather than one of a town it is not in; its country (and so its method) still comes from the
// nearest place up to the second limit.
const CITY_RADIUS_KM = 150;
const COUNTRY_RADIUS_KM = 500;

/** Names shown for each time, in the general timetable and the next-prayer strip. */
const SALAH_NAMES: Readonly<Record<SalahKey, string>> = {
  imsak: 'Imsak',
  fajr: 'Fajr',
  sunrise: 'Sunrise',
  dhuhr: 'Dhuhr',
  asr: 'Asr',
  maghrib: 'Maghrib',
  sunset: 'Sunset',
  isha: 'Isha',
  midnight: 'Midnight',
};

const flag = (value: boolean): 'true' | 'false' => (value ? 'true' : 'false');

export interface ResolvedPlace extends PrayerPlace {
  /** True when the request had no usable coordinates and the default place stands in. */
  usedDefault: boolean;
  city: string;
  country: string;
  countryCode: string;
}

/**
 * Where the times are for: the request's coordinates when they are a position on the Earth,
 * else the default place; with its time zone, nearest city, country and calculation method.
 */
export function resolvePlace(curLocation: unknown, defaultPlace: DefaultPlace = DEFAULT_PLACE): ResolvedPlace {
  const requested = positionFromLocation(curLocation);
  const position = requested ?? defaultPlace;
  const near = nearestCity(position);
  const countryCode = near && near.distanceKm <= COUNTRY_RADIUS_KM ? near.countryCode : '';
  const nearName = near && near.distanceKm <= CITY_RADIUS_KM ? near.city : '';
  const defaultName = requested === null ? defaultPlace.name?.trim() : undefined;
  return {
    position: { latitude: position.latitude, longitude: position.longitude },
    usedDefault: requested === null,
    timeZone: timeZoneAt(position),
    method: methodForCountry(countryCode),
    city: defaultName || nearName,
    country: countryCode === '' ? '' : (near?.country ?? ''),
    countryCode,
  };
}

/** One day's times with their display texts. */
export interface TimetableDay extends DayTimes {
  gregorianDate: string;
  hijriDate: string;
  /** `formatTime` of each time in the place's zone. */
  texts: Readonly<Record<SalahKey, string>>;
}

/**
 * Days computed together, as the cache keeps them: numbers and shared texts in a few flat arrays
 * rather than a Date and a record per time, since a new place's month stays in memory long
 * enough for the collector to copy every object of it.
 */
interface DayChunk {
  /** Days from 1970-01-01 to its first date. */
  firstDay: number;
  /** Nine a day, in the order of SALAH_KEYS; likewise `texts`. */
  instants: number[];
  texts: string[];
  gregorian: string[];
  hijri: string[];
}

/** A place's kept days: the chunk that holds each, by its day number. */
type DayRun = Map<number, DayChunk>;

/** A day of a timetable, read from its chunk for one request. */
class KeptDay {
  private readonly at: number;

  constructor(
    readonly date: IsoDate,
    private readonly chunk: DayChunk,
    private readonly index: number,
  ) {
    this.at = index * SALAH_KEYS.length;
  }

  /** The text of the time at `k` in SALAH_KEYS. */
  text(k: number): string {
    return this.chunk.texts[this.at + k];
  }

  get gregorianDate(): string {
    return this.chunk.gregorian[this.index];
  }

  get hijriDate(): string {
    return this.chunk.hijri[this.index];
  }

  times(): Record<SalahKey, Date> {
    return timesOf(this.chunk.instants, this.at);
  }

  texts(): Record<SalahKey, string> {
    const texts = {} as Record<SalahKey, string>;
    SALAH_KEYS.forEach((key, k) => (texts[key] = this.text(k)));
    return texts;
  }
}

// A place asked about every day gathers a day each day; its oldest go first past this.
const MAX_RUN_DAYS = 2 * MAX_TIMETABLE_DAYS;

/**
 * Computed days by place and settings, then by date, bounded by the number of days kept: 20,000
 * days is about 650 place-and-settings months. A request reads its place's days with one lookup,
 * and the place used longest ago leaves first, with all its days.
 */
export class PrayerDayCache {
  private readonly runs: LruCache<DayRun>;

  constructor(readonly maxEntries = 20_000) {
    this.runs = new LruCache<DayRun>(maxEntries, (run) => Math.max(1, run.size));
  }

  /** Days kept, over every place. */
  get size(): number {
    return this.runs.totalSize;
  }

  daysOf(key: string): DayRun | undefined {
    return this.runs.get(key);
  }

  /** Keeps `run` (new, or grown since it was read) under `key`, within the bounds. */
  keep(key: string, run: DayRun): void {
    const limit = Math.min(this.maxEntries, MAX_RUN_DAYS);
    for (const date of run.keys()) {
      if (run.size <= limit) break;
      run.delete(date);
    }
    this.runs.set(key, run);
  }
}

const sharedCache = new PrayerDayCache();

const DAY_MS = 86_400_000;

// Positions within about a kilometre share their computed days: 0.01° of longitude moves the
// sun's times by at most 2.4 seconds. The computation uses the rounded position, so a cached day
// is the same whichever request computed it first.
function cachePosition(position: LatLng): LatLng {
  return {
    latitude: Math.round(position.latitude * 100) / 100,
    longitude: Math.round(position.longitude * 100) / 100,
  };
}

function cacheKey(place: PrayerPlace, settings: PrayerSettings, hijriAdjustment: number): string {
  const { latitude, longitude } = cachePosition(place.position);
  return `${place.method}|${latitude.toFixed(2)}|${longitude.toFixed(2)}|${place.timeZone}|${settingsKey(settings)}|${hijriAdjustment}`;
}

export interface TimetableOptions {
  hijriAdjustment?: number;
  cache?: PrayerDayCache;
}

const DHUHR = SALAH_KEYS.indexOf('dhuhr');

const PER_DAY = SALAH_KEYS.length;

/**
 * The display texts of computed days. A day's times lie between the previous day's noon and the
 * next day's. Where the zone's offset is the same at all three noons no clock change falls among
 * them, and the day's texts can all be written with that offset; the days of a change ask ICU for
 * each time.
 */
function chunkOf(computed: readonly DayInstants[], firstDay: number, zone: string, hijriAdjustment: number): DayChunk {
  const last = computed.length - 1;
  const noonOffset = computed.map((day) => offsetMinutesAt(day.instants[DHUHR], zone));
  const offsetBefore = offsetMinutesAt(computed[0].instants[DHUHR] - DAY_MS, zone);
  const offsetAfter = offsetMinutesAt(computed[last].instants[DHUHR] + DAY_MS, zone);
  const size = computed.length * PER_DAY;
  const chunk: DayChunk = { firstDay, instants: new Array<number>(size), texts: new Array<string>(size), gregorian: [], hijri: [] };
  computed.forEach(({ date, instants }, index) => {
    const here = noonOffset[index];
    const steady = (index === 0 ? offsetBefore : noonOffset[index - 1]) === here && (index === last ? offsetAfter : noonOffset[index + 1]) === here;
    for (let k = 0; k < PER_DAY; k++) {
      chunk.instants[index * PER_DAY + k] = instants[k];
      chunk.texts[index * PER_DAY + k] = steady ? clockText(instants[k], here) : formatTime(new Date(instants[k]), zone);
    }
    chunk.gregorian.push(formatGregorianDate(date));
    chunk.hijri.push(formatHijriDate(date, hijriAdjustment));
  });
  return chunk;
}

/** `count` consecutive days from `startDate` as the cache keeps them, computing the missing ones in one run. */
function timetableRun(place: PrayerPlace, settings: PrayerSettings, startDate: IsoDate, count: number, options: TimetableOptions): KeptDay[] {
  const hijriAdjustment = normaliseHijriAdjustment(options.hijriAdjustment ?? 0);
  const cache = options.cache ?? sharedCache;
  const key = cacheKey(place, settings, hijriAdjustment);
  const dates = consecutiveDates(startDate, count);
  const first = epochDayOf(startDate);
  const run = cache.daysOf(key);
  const chunks: Array<DayChunk | undefined> = run ? dates.map((_date, i) => run.get(first + i)) : new Array<undefined>(count);
  let firstMissing = -1;
  let lastMissing = -1;
  for (let i = 0; i < count; i++) {
    if (!chunks[i]) {
      if (firstMissing === -1) firstMissing = i;
      lastMissing = i;
    }
  }
  if (firstMissing !== -1) {
    const computePlace = { ...place, position: cachePosition(place.position) };
    const computed = computeInstants(computePlace, settings, dates[firstMissing], lastMissing - firstMissing + 1);
    const chunk = chunkOf(computed, first + firstMissing, place.timeZone, hijriAdjustment);
    const kept: DayRun = run ?? new Map<number, DayChunk>();
    for (let i = firstMissing; i <= lastMissing; i++) {
      kept.set(first + i, chunk);
      chunks[i] = chunk;
    }
    cache.keep(key, kept);
  }
  return dates.map((date, i) => {
    const chunk = chunks[i] as DayChunk;
    return new KeptDay(date, chunk, first + i - chunk.firstDay);
  });
}

function dayTimesOf(day: KeptDay): DayTimes {
  return { date: day.date, times: day.times() };
}

/**
 * `count` consecutive days of times and display texts from `startDate`, through the cache. Days
 * missing from the cache are computed in one run (each day needs the next day's Fajr).
 */
export function computeTimetable(
  place: PrayerPlace,
  settings: PrayerSettings,
  startDate: IsoDate,
  count: number,
  options: TimetableOptions = {},
): TimetableDay[] {
  // Frozen like the days they are made from, which every request shares.
  return timetableRun(place, settings, startDate, count, options).map((day) =>
    Object.freeze({
      date: day.date,
      times: Object.freeze(day.times()),
      gregorianDate: day.gregorianDate,
      hijriDate: day.hijriDate,
      texts: Object.freeze(day.texts()),
    }),
  );
}

function locationRecord(curLocation: unknown, place: ResolvedPlace): ResolvedLocation {
  const record: Record<string, string | number | boolean | null> = {};
  if (isRecord(curLocation)) {
    // The app stores the reply's record and sends it back; only flat values belong in it.
    for (const [key, value] of Object.entries(curLocation)) {
      if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) {
        record[key] = value as string | number | boolean | null;
      }
    }
  }
  return {
    ...record,
    latitude: place.position.latitude,
    longitude: place.position.longitude,
    city: place.city,
    country: place.country,
  };
}

export interface CommonDataInput {
  /** The request's `curLocation`, as it came. */
  curLocation?: unknown;
  /** The request's `prayer_local_settings`, as it came. */
  prayer_local_settings?: unknown;
  /** The request's `date` ("YYYY-MM-DD", the phone's today); anything else means today at the place. */
  date?: unknown;
  /** The instant the next prayer is counted from; the clock's now by default. */
  now?: Date;
  /** The operator's default place for requests without a usable position. */
  defaultPlace?: DefaultPlace;
  /** Days in `salahtimings`, 1 to 366; 30 by default. */
  days?: number;
  /** The operator's Hijri adjustment in days, −1, 0 or 1. */
  hijriAdjustment?: number;
  cache?: PrayerDayCache;
}

function timetableLength(days: unknown): number {
  return typeof days === 'number' && Number.isInteger(days) && days >= 1 && days <= MAX_TIMETABLE_DAYS ? days : DEFAULT_TIMETABLE_DAYS;
}

/** The block, and the instant it stops being the answer to the same request. */
export interface TimedCommonData {
  commondata: CommonData;
  /**
   * Milliseconds since the epoch when the next prayer passes or the place's day ends, whichever
   * is first: until then the same request gets the same block.
   */
  validUntil: number;
  /** Adds the JSON of `commondata.salahtimings` as built to `out`, in the form `serialiseReply` splices in. */
  salahtimingsPieces(out: string[]): void;
}

// With no prayer ahead in the three days around today (a polar day's edge), the block is worked
// out again this often rather than kept.
const NO_NEXT_PRAYER_RECHECK_MS = 60_000;

/**
 * The first instant of the day after `today` at the place, or a little before it: the offsets a
 * day either side of that midnight cover both sides of any clock change at it, and the larger
 * one gives the earlier instant.
 */
function nextLocalMidnight(today: IsoDate, zone: string): number {
  const { year, month, day } = dateParts(today);
  const wall = Date.UTC(year, month - 1, day + 1);
  const offset = Math.max(utcOffsetMinutes(new Date(wall - DAY_MS), zone), utcOffsetMinutes(new Date(wall + DAY_MS), zone));
  return wall - offset * 60_000;
}

/**
 * The prayer-time block of "/app/startupdata2" for a request's location, local prayer settings and
 * date. Never throws on bad input: unusable coordinates give the default place, bad settings their
 * defaults, a bad date today at the place.
 */
export function buildCommonData(input: CommonDataInput): CommonData {
  return buildTimedCommonData(input).commondata;
}

/** `buildCommonData`, with how long its answer holds. */
export function buildTimedCommonData(input: CommonDataInput): TimedCommonData {
  const now = input.now && !Number.isNaN(input.now.getTime()) ? input.now : new Date();
  const operatorPlace = input.defaultPlace ? parseCoordinates(input.defaultPlace.latitude, input.defaultPlace.longitude) : null;
  const fallback: DefaultPlace = operatorPlace ? { ...operatorPlace, name: input.defaultPlace?.name } : DEFAULT_PLACE;
  const place = resolvePlace(input.curLocation, fallback);
  const settings = parsePrayerSettings(input.prayer_local_settings);
  const options: TimetableOptions = { hijriAdjustment: input.hijriAdjustment, cache: input.cache };

  const today = localDateOf(now, place.timeZone);
  const start = parseIsoDate(input.date) ?? today;
  const length = timetableLength(input.days);
  const aroundStart = addDays(today, -1);
  let timetable: KeptDay[];
  let around: KeptDay[];
  // When the timetable starts at or next to today (the phone's today, the usual case) the days
  // around today are among or beside its own, and one run computes both without a second pass.
  const from = start < aroundStart ? start : aroundStart;
  const lastShown = addDays(start, length - 1);
  const aroundEnd = addDays(today, 1);
  const to = lastShown > aroundEnd ? lastShown : aroundEnd;
  const span = daysBetween(from, to) + 1;
  if (span <= length + 3) {
    const days = timetableRun(place, settings, from, span, options);
    const offset = daysBetween(from, start);
    timetable = days.slice(offset, offset + length);
    const aroundOffset = daysBetween(from, aroundStart);
    around = days.slice(aroundOffset, aroundOffset + 3);
  } else {
    timetable = timetableRun(place, settings, start, length, options);
    around = timetableRun(place, settings, aroundStart, 3, options);
  }
  const next = findNextPrayer(around.map(dayTimesOf), now, today);

  const salahtimings: GeneralDayRecord[] = timetable.map((day) => ({
    gregorian_date: day.gregorianDate,
    hijri_date: day.hijriDate,
    salahs: SALAH_KEYS.map((key, k) => {
      const text = day.text(k);
      return next !== null && next.date === day.date && next.key === key ? salahRecord(key, text, true) : sharedSalah(k, text).record;
    }),
  }));

  let nextsalah: GeneralNextSalah | EmptyRecord = {};
  if (next) {
    // The timetable's own text of that time: written from the same offset, or by ICU on a day of a clock change.
    const day = around.find((d) => d.date === next.date) as KeptDay;
    const text = day.text(SALAH_KEYS.indexOf(next.key));
    nextsalah = {
      masjid_salah_time_Name: SALAH_NAMES[next.key],
      masjid_salah_time_Identifier: next.key,
      masjid_salah_time_Start_U: text,
      is_next: 'true',
      dashboard_time: text,
      is_tomorrow: flag(next.isTomorrow),
    };
  }

  const todayDay = around[1];
  const dayEnds = nextLocalMidnight(today, place.timeZone);
  const nextPasses = next ? next.instant.getTime() : now.getTime() + NO_NEXT_PRAYER_RECHECK_MS;
  return {
    commondata: {
      curLocation: locationRecord(input.curLocation, place),
      timeZone: place.timeZone,
      salahtimings,
      nextsalah,
      masjidNextsalah: {},
      onGoingSalah: {},
      todayString: todayDay.gregorianDate,
      todayHijriString: todayDay.hijriDate,
    },
    validUntil: Math.min(dayEnds, nextPasses),
    salahtimingsPieces: (out) => timetablePieces(timetable, next, out),
  };
}

// JSON pieces are kept as "byte strings": one character per byte of their UTF-8 form, so that a
// whole timetable is encoded by a copy rather than by a UTF-8 encoder (and stays a one-byte
// string even when a Hijri month is spelled with a modifier letter).
function byteString(text: string): string {
  return /[\u0080-\uffff]/.test(text) ? Buffer.from(text, 'utf8').toString('latin1') : text;
}

const PIECE_MEMO_LIMIT = 10_000;

function salahRecord(key: SalahKey, text: string, isNext: boolean): GeneralSalahEntry {
  return {
    masjid_salah_time_Name: SALAH_NAMES[key],
    masjid_salah_time_Identifier: key,
    masjid_salah_time_Start_U: text,
    is_next: flag(isNext),
  };
}

interface SharedSalah {
  /** Frozen: every timetable that shows this time holds this one record. */
  record: GeneralSalahEntry;
  json: string;
}

// By time text, one table per key: a month's 270 entries that are not the next prayer repeat a
// few thousand texts at most, so they are made once rather than for every reply.
const sharedSalahs = SALAH_KEYS.map(() => new Map<string, SharedSalah>());

function sharedSalah(k: number, text: string): SharedSalah {
  const table = sharedSalahs[k];
  let shared = table.get(text);
  if (shared === undefined) {
    const record = Object.freeze(salahRecord(SALAH_KEYS[k], text, false));
    shared = { record, json: byteString(JSON.stringify(record)) };
    if (table.size >= PIECE_MEMO_LIMIT) table.clear();
    table.set(text, shared);
  }
  return shared;
}

const quotedDates = new Map<string, string>();

function quoted(text: string): string {
  let piece = quotedDates.get(text);
  if (piece === undefined) {
    if (quotedDates.size >= PIECE_MEMO_LIMIT) quotedDates.clear();
    piece = byteString(JSON.stringify(text));
    quotedDates.set(text, piece);
  }
  return piece;
}

/** Adds the pieces of the timetable's JSON to `out`, to be joined with the rest of a reply. */
function timetablePieces(days: readonly KeptDay[], next: NextPrayer | null, out: string[]): void {
  let json = '[';
  for (let d = 0; d < days.length; d++) {
    const day = days[d];
    json += `${d === 0 ? '' : ','}{"gregorian_date":${quoted(day.gregorianDate)},"hijri_date":${quoted(day.hijriDate)},"salahs":[`;
    for (let k = 0; k < SALAH_KEYS.length; k++) {
      const key = SALAH_KEYS[k];
      const text = day.text(k);
      const isNext = next !== null && next.date === day.date && next.key === key;
      const piece = isNext ? byteString(JSON.stringify(salahRecord(key, text, true))) : sharedSalah(k, text).json;
      json += k === 0 ? piece : `,${piece}`;
    }
    json += ']}';
  }
  out.push(`${json}]`);
}

// Stands for the timetable while the rest of a reply is serialised: random, so that no value in
// the reply can hold it by chance or by design.
const TIMETABLE_MARK = JSON.stringify(`\u0000${randomBytes(16).toString('hex')}\u0000`);
const timetableMark = JSON.parse(TIMETABLE_MARK) as string;

/**
 * The UTF-8 bytes of `JSON.stringify(record)`, for a reply record that holds `block`'s
 * commondata (as it is, or spread into another record): byte for byte the same, with the
 * timetable, nearly all of the text, written from pieces shared by every reply rather than
 * serialised object by object.
 */
export function serialiseReply(record: object, block: TimedCommonData): Buffer {
  const timetable = block.commondata.salahtimings;
  const text = JSON.stringify(record, (_key, value: unknown) => (value === timetable ? timetableMark : value));
  const parts = text.split(TIMETABLE_MARK);
  if (parts.length === 1) return Buffer.from(text, 'utf8');
  // One byte string for the whole reply, joined once, so that its bytes are made in a single copy.
  const pieces: string[] = [];
  parts.forEach((part, i) => {
    if (i > 0) block.salahtimingsPieces(pieces);
    pieces.push(byteString(part));
  });
  return Buffer.from(pieces.join(''), 'latin1');
}

import { MANUAL_CORRECTION_KEYS, isRecord } from '@zawira/protocol';
import { HighLatitudeRule, Madhab } from 'adhan';

/** `asr_calculation` codes of the local prayer settings. */
export const AsrCalculation = { Standard: '0', Hanafi: '1' } as const;
export type AsrCalculation = (typeof AsrCalculation)[keyof typeof AsrCalculation];

/** `high_latitude_adjustment` codes of the local prayer settings. */
export const HighLatitudeAdjustment = {
  MiddleOfTheNight: '1',
  SeventhOfTheNight: '2',
  TwilightAngle: '3',
} as const;
export type HighLatitudeAdjustment = (typeof HighLatitudeAdjustment)[keyof typeof HighLatitudeAdjustment];

/** The nine times a `manual_correction` moves, by the settings' own field names. */
export const CORRECTION_NAMES = MANUAL_CORRECTION_KEYS;
export type CorrectionName = (typeof CORRECTION_NAMES)[number];

const MAX_CORRECTION_MINUTES = 60;

/** The app's own defaults for a visitor who never changed a setting. */
const DEFAULT_ASR_CALCULATION: AsrCalculation = AsrCalculation.Hanafi;
const DEFAULT_HIGH_LATITUDE_ADJUSTMENT: HighLatitudeAdjustment = HighLatitudeAdjustment.TwilightAngle;

export interface PrayerSettings {
  asrCalculation: AsrCalculation;
  highLatitudeAdjustment: HighLatitudeAdjustment;
  /** Whole minutes, −60 to 60, added to each time. */
  corrections: Readonly<Record<CorrectionName, number>>;
}

// Settings arrive as texts ("1", "-5"); numbers are accepted too. Anything else is not a code.
function codeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function pick<T extends string>(value: unknown, allowed: Record<string, T>, fallback: T): T {
  const text = codeText(value);
  const found = Object.values(allowed).find((code) => code === text);
  return found ?? fallback;
}

/** A correction in whole minutes within ±60, or 0 for anything else (a blank, "1.5", "90", "abc"). */
export function parseCorrection(value: unknown): number {
  const text = codeText(value);
  if (text === undefined || !/^[+-]?\d{1,3}$/.test(text)) return 0;
  const minutes = Number(text);
  return Math.abs(minutes) <= MAX_CORRECTION_MINUTES ? minutes + 0 : 0;
}

/**
 * The visitor's `prayer_local_settings` as the calculation uses them. The record comes from the
 * phone as it was stored, possibly by an older app or not at all, so every field that is missing
 * or not one of its values takes its default (Hanafi Asr, angle-based high-latitude rule, no
 * correction) instead of failing the request; the other fields still apply.
 */
export function parsePrayerSettings(raw: unknown): PrayerSettings {
  const record = isRecord(raw) ? raw : {};
  const corrections = isRecord(record.manual_correction) ? record.manual_correction : {};
  const parsed = {} as Record<CorrectionName, number>;
  for (const name of CORRECTION_NAMES) parsed[name] = parseCorrection(corrections[name]);
  return {
    asrCalculation: pick(record.asr_calculation, AsrCalculation, DEFAULT_ASR_CALCULATION),
    highLatitudeAdjustment: pick(record.high_latitude_adjustment, HighLatitudeAdjustment, DEFAULT_HIGH_LATITUDE_ADJUSTMENT),
    corrections: parsed,
  };
}

/** A short text that is equal for equal settings: part of the cache key of a computed day. */
export function settingsKey(settings: PrayerSettings): string {
  return [settings.asrCalculation, settings.highLatitudeAdjustment, ...CORRECTION_NAMES.map((name) => settings.corrections[name])].join(',');
}

export function madhabFor(code: AsrCalculation): (typeof Madhab)[keyof typeof Madhab] {
  return code === AsrCalculation.Hanafi ? Madhab.Hanafi : Madhab.Shafi;
}

export function highLatitudeRuleFor(
  code: HighLatitudeAdjustment,
): (typeof HighLatitudeRule)['MiddleOfTheNight' | 'SeventhOfTheNight' | 'TwilightAngle'] {
  switch (code) {
    case HighLatitudeAdjustment.MiddleOfTheNight:
      return HighLatitudeRule.MiddleOfTheNight;
    case HighLatitudeAdjustment.SeventhOfTheNight:
      return HighLatitudeRule.SeventhOfTheNight;
    case HighLatitudeAdjustment.TwilightAngle:
      return HighLatitudeRule.TwilightAngle;
  }
}

import { describe, expect, it } from 'vitest';
import { CORRECTION_NAMES, parseCorrection, parsePrayerSettings, settingsKey } from './settings';

const noCorrections = Object.fromEntries(CORRECTION_NAMES.map((n) => [n, 0]));

describe('parsePrayerSettings', () => {
  it('reads the record the app stores', () => {
    const settings = parsePrayerSettings({
      manual_correction: {
        imsak: '1',
        fajr: '-1',
        sunrise: '2',
        zohr: '-60',
        asr: '60',
        maghrib: '0',
        sunset: '3',
        isha: '-5',
        midnight: '4',
      },
      asr_calculation: '0',
      high_latitude_adjustment: '2',
    });
    expect(settings).toEqual({
      asrCalculation: '0',
      highLatitudeAdjustment: '2',
      corrections: {
        imsak: 1,
        fajr: -1,
        sunrise: 2,
        zohr: -60,
        asr: 60,
        maghrib: 0,
        sunset: 3,
        isha: -5,
        midnight: 4,
      },
    });
  });

  it.each([
    ['nothing at all', undefined],
    ['null', null],
    ['a list', []],
    ['a text', 'settings'],
    ['an empty record', {}],
    ['unknown codes', { asr_calculation: '2', high_latitude_adjustment: '0', manual_correction: 'x' }],
    ['codes of the wrong type', { asr_calculation: true, high_latitude_adjustment: { v: 1 } }],
  ])('falls back to the app defaults for %s', (_label, raw) => {
    expect(parsePrayerSettings(raw)).toEqual({
      asrCalculation: '1',
      highLatitudeAdjustment: '3',
      corrections: noCorrections,
    });
  });

  it('keeps the good fields of a partly bad record', () => {
    const settings = parsePrayerSettings({
      asr_calculation: 0,
      high_latitude_adjustment: 'seven',
      manual_correction: { fajr: '5', isha: 'abc' },
    });
    expect(settings.asrCalculation).toBe('0');
    expect(settings.highLatitudeAdjustment).toBe('3');
    expect(settings.corrections).toEqual({ ...noCorrections, fajr: 5 });
  });
});

describe('parseCorrection', () => {
  it.each([
    ['-60', -60],
    ['60', 60],
    [' 7 ', 7],
    ['+3', 3],
    [-2, -2],
    ['-0', 0],
    ['61', 0],
    ['-61', 0],
    ['1.5', 0],
    [1.5, 0],
    ['', 0],
    ['1e1', 0],
    [null, 0],
    [undefined, 0],
  ])('%j → %j minutes', (value, minutes) => {
    expect(Object.is(parseCorrection(value), minutes)).toBe(true);
  });
});

describe('settingsKey', () => {
  it('tells apart settings that compute different times, and not equal ones', () => {
    const base = parsePrayerSettings({});
    expect(settingsKey(parsePrayerSettings({ manual_correction: { fajr: '0' } }))).toBe(settingsKey(base));
    const others = [
      { asr_calculation: '0' },
      { high_latitude_adjustment: '1' },
      ...CORRECTION_NAMES.map((n) => ({ manual_correction: { [n]: '1' } })),
    ].map((raw) => settingsKey(parsePrayerSettings(raw)));
    expect(new Set([settingsKey(base), ...others]).size).toBe(others.length + 1);
  });
});

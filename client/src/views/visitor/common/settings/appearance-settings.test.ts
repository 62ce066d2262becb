/*
 * Pins the order of the theme and clock choices, the title that sums up a pair of them, and how a
 * stored theme is read back. The functions are called directly, without an app.
 */
import { describe, expect, it } from 'vitest';
import { readThemeChoice } from '../../../../app/theme';
import { appearanceTitle, CLOCK_OPTIONS, THEME_OPTIONS } from './appearance-settings';

describe('the appearance section', () => {
  it('offers the phone default first, for the theme and for the clock', () => {
    expect(THEME_OPTIONS.map((o) => o.value)).toEqual(['phone', 'light', 'dark']);
    expect(CLOCK_OPTIONS.map((o) => o.value)).toEqual(['phone', '12', '24']);
  });

  it.each([
    ['phone', 'phone', 'Phone theme, phone clock'],
    ['phone', '12', 'Phone theme, 12-hour'],
    ['dark', '24', 'Dark, 24-hour'],
    ['light', '12', 'Light, 12-hour'],
  ] as const)('sums up %s and %s as %j', (theme, clock, title) => {
    // No translator is passed, so the English texts are used.
    expect(appearanceTitle(theme, clock)).toBe(title);
  });
});

describe('the stored theme choice', () => {
  // The match is exact, case included: 'dark' is kept, 'Dark' falls back to 'phone'.
  it.each([
    ['phone', 'phone'],
    ['light', 'light'],
    ['dark', 'dark'],
    // A theme of a later version, or a damaged value, is the phone's.
    ['sepia', 'phone'],
    ['Dark', 'phone'],
    [1, 'phone'],
    [null, 'phone'],
    [undefined, 'phone'],
  ])('%j reads as %j', (stored, choice) => {
    expect(readThemeChoice(stored)).toBe(choice);
  });
});

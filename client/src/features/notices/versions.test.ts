/*
 * Pins the order of version texts and the rule that an unknown version on either side is never an
 * update.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewerVersion } from './versions';

describe('compareVersions', () => {
  it.each([
    ['5.0.6', '5.0.5', 1],
    ['5.0.10', '5.0.9', 1],
    ['5.0.9', '5.0.10', -1],
    ['5.1', '5.0.5', 1],
    ['5.1', '5.1.0', 0],
    ['10.0', '9.9.9', 1],
    ['5.0.05', '5.0.5', 0],
    ['v5.0.6', '5.0.6', 0],
    ['5.0.6', '5.0.6-beta', 1],
    ['5.0.6-beta.2', '5.0.6-beta.1', 1],
    [5.1, '5.0.9', 1],
  ])('%s against %s gives %i', (a, b, expected) => {
    // Only the sign is part of the contract. Zero is handled apart in the swapped check because
    // `toBe` tells 0 from the -0 that negating would give.
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
    expect(Math.sign(compareVersions(b, a))).toBe(expected === 0 ? 0 : -expected);
  });
});

describe('isNewerVersion', () => {
  it.each([
    ['5.0.6', '', false],
    ['', '5.0.5', false],
    [null, '5.0.5', false],
    ['5.0.6', '5.0.5', true],
  ])('store %s, installed %s: %s', (store, installed, newer) => {
    expect(isNewerVersion(store, installed)).toBe(newer);
  });
});

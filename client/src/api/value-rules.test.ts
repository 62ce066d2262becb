import { describe, expect, it } from 'vitest';
import { checkEmpty, checkEmptyString, compareTo } from './value-rules';

describe('checkEmpty', () => {
  it.each([
    ['the number 0', 0],
    ['-0', -0],
    ['0.0 as a number', 0.0],
    ['"0"', '0'],
    ['"0" with spaces', '  0 '],
    ['"0.00"', '0.00'],
    ['""', ''],
    ['spaces only', '   '],
    ['"null"', 'null'],
    ['"undefined"', 'undefined'],
    ['"empty"', 'empty'],
    ['a missing value', undefined],
    ['null', null],
    ['an empty list', []],
    ['a record without keys', {}],
    ['a date', new Date()],
  ])('%s is empty', (_name, value) => {
    expect(checkEmpty(value)).toBe(true);
  });

  it.each([
    ['false', false],
    ['"false"', 'false'],
    ['"0.000"', '0.000'],
    ['"00"', '00'],
    ['0.5', 0.5],
    ['a list with one element', [0]],
    ['a record with one key', { a: '' }],
    ['true', true],
    ['a word', 'Leeds'],
  ])('%s is not empty', (_name, value) => {
    expect(checkEmpty(value)).toBe(false);
  });
});

describe('checkEmptyString', () => {
  it.each([
    ['an empty list', [], true],
    ['a list holding only 0', [0], true],
    ['a record without keys', {}, false],
    ['a record', { loginType: 'visitor' }, false],
    ['"0"', '0', true],
    ['null', null, true],
  ])('%s → %s', (_name, value, expected) => {
    expect(checkEmptyString(value)).toBe(expected);
  });
});

describe('compareTo', () => {
  it.each([
    ['12', 12, true],
    ['secret', 'secret', true],
    ['secret', 'Secret', false],
    ['', undefined, true],
    ['a', '', false],
  ])('%j against %j → %s', (value, other, expected) => {
    expect(compareTo(value, other)).toBe(expected);
  });
});

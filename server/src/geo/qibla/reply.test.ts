import { describe, expect, it } from 'vitest';
import { parseQiblaDegree, qiblaImage } from './image';
import { QiblaInputError, qiblaReply } from './reply';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };

describe('qiblaReply', () => {
  it('gives the bearing with one decimal and the dial of its whole degree', () => {
    expect(qiblaReply({ latitude: 40.7128, longitude: -74.006 }, 'https://zawira.example')).toEqual({
      qibladegree: 58.5,
      qiblaimage: 'https://zawira.example/qiblaimages/59.png',
    });
  });

  it.each([
    ['https://zawira.example/', 'https://zawira.example/qiblaimages/119.png'],
    ['https://zawira.example/app', 'https://zawira.example/app/qiblaimages/119.png'],
    ['', '/qiblaimages/119.png'],
  ])('joins the base %j without a double slash', (base, address) => {
    expect(qiblaReply(LONDON, base).qiblaimage).toBe(address);
  });

  it('accepts coordinates as numeric text, as the app may store them', () => {
    expect(qiblaReply({ latitude: ' 51.5074', longitude: '-0.1278' }, '')).toEqual(qiblaReply(LONDON, ''));
  });

  it('accepts the range limits themselves', () => {
    expect(() => qiblaReply({ latitude: -90, longitude: 180 }, '')).not.toThrow();
    expect(() => qiblaReply({ latitude: '90', longitude: '-180' }, '')).not.toThrow();
  });

  it.each([
    ['no location', undefined, ['latitude', 'longitude']],
    ['an empty record', {}, ['latitude', 'longitude']],
    ['a list', [51, 0], ['latitude', 'longitude']],
    ['blank text', { latitude: '  ', longitude: '' }, ['latitude', 'longitude']],
    ['null latitude', { latitude: null, longitude: 0 }, ['latitude']],
    ['words', { latitude: 'north', longitude: 0 }, ['latitude']],
    ['hexadecimal', { latitude: '0x10', longitude: 0 }, ['latitude']],
    ['a boolean', { latitude: 10, longitude: true }, ['longitude']],
    ['a nested record', { latitude: { value: 1 }, longitude: 0 }, ['latitude']],
    ['latitude beyond the pole', { latitude: 90.5, longitude: 0 }, ['latitude']],
    ['longitude beyond the date line', { latitude: 0, longitude: '-180.01' }, ['longitude']],
    ['infinity', { latitude: Number.POSITIVE_INFINITY, longitude: 0 }, ['latitude']],
    ['not a number', { latitude: 0, longitude: Number.NaN }, ['longitude']],
    ['0,0, a failed location fix', { latitude: 0, longitude: '0' }, ['latitude', 'longitude']],
  ])('refuses %s with a message per bad field', (_case, location, fields) => {
    let caught: unknown;
    try {
      qiblaReply(location, '');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(QiblaInputError);
    const error = caught as QiblaInputError;
    expect(Object.keys(error.errors)).toEqual(fields);
    for (const messages of Object.values(error.errors)) expect(messages[0]).toMatch(/latitude|longitude/);
    expect(error.message).toMatch(/location/);
  });
});

describe('qibla images', () => {
  it.each([
    ['90.png', 90],
    ['0.png', 0],
    ['359.png', 359],
    ['7', 7],
    [45, 45],
    ['360.png', null],
    ['-1.png', null],
    ['90.5.png', null],
    ['90.PNG', null],
    ['../90.png', null],
    ['90.png/..', null],
    ['1000.png', null],
    ['', null],
    [12.5, null],
    [null, null],
  ])('reads %j as degree %s', (value, degree) => {
    expect(parseQiblaDegree(value)).toBe(degree);
  });

  it('serves the dial PNG for a file name and nothing for a bad one', () => {
    const png = qiblaImage('90.png');
    expect(png?.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(qiblaImage(90)).toBe(png);
    expect(qiblaImage('x.png')).toBeNull();
  });
});

import zlib from 'node:zlib';
import { API_ROOT, defaultPrayerLocalSettings } from '@zawira/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../test/helpers';
import { chooseCoding } from './compression';

let t: TestApp;

beforeAll(async () => {
  t = await buildTestApp({ config: () => ({ corsOrigins: ['https://app.example.org'] }) });
});
afterAll(async () => {
  await t.close();
});

const startup = {
  path: '/app/startupdata2',
  body: { inputData: { curLocation: { latitude: 51.51, longitude: -0.13 }, prayer_local_settings: defaultPrayerLocalSettings(), masjidId: 0 } },
};
// Made for each call rather than kept: the compression of an ordinary reply.
const ayats = { path: '/visitor/quran/get-ayats', body: { inputData: { type: 'surah', key: 2, scope: { quran_surah_Number: 2 } } } };

async function call(endpoint: { path: string; body: Record<string, unknown> }, headers: Record<string, string> = {}) {
  return t.app.inject({
    method: 'POST',
    url: API_ROOT + endpoint.path,
    payload: endpoint.body,
    headers: { 'content-type': 'application/json', ...headers },
  });
}

function decoded(raw: Buffer, coding: string | undefined): string {
  if (coding === 'br') return zlib.brotliDecompressSync(raw).toString('utf8');
  if (coding === 'gzip') return zlib.gunzipSync(raw).toString('utf8');
  return raw.toString('utf8');
}

describe('compressed API replies', () => {
  it.each([
    ['what a web view sends', 'gzip, deflate, br', 'br'],
    ['brotli alone', 'br', 'br'],
    ['gzip alone', 'gzip', 'gzip'],
    ['gzip preferred by weight', 'br;q=0.5, gzip', 'gzip'],
    ['any coding', '*', 'br'],
    ['coding names in capitals', 'GZIP', 'gzip'],
    ['no header', undefined, undefined],
    ['identity only', 'identity', undefined],
    ['only codings we lack', 'deflate, compress', undefined],
    ['both refused', 'br;q=0, gzip;q=0', undefined],
  ])('answers %s (%j) in %j, byte for byte the same reply', async (_, acceptEncoding, coding) => {
    const plain = await call(startup);
    for (const endpoint of [startup, ayats]) {
      const res = await call(endpoint, acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(coding);
      expect(res.headers.vary).toMatch(/\bAccept-Encoding\b/);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      const text = decoded(res.rawPayload, coding);
      expect(JSON.parse(text)).toMatchObject({ status: 'success' });
      if (endpoint === startup) expect(text).toBe(plain.body);
      if (coding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 4);
    }
  });

  it('sends a reply under a kilobyte as it is, still saying it could vary', async () => {
    const res = await call({ path: '/app/startupdata2', body: { inputData: 'not a record' } }, { 'accept-encoding': 'br, gzip' });
    expect(res.json()).toMatchObject({ status: 'error' });
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers.vary).toMatch(/\bAccept-Encoding\b/);
  });

  it('keeps the CORS Vary beside its own', async () => {
    const res = await call(startup, { 'accept-encoding': 'gzip', origin: 'https://app.example.org' });
    expect(res.headers['access-control-allow-origin']).toBe('https://app.example.org');
    const fields = String(res.headers.vary)
      .split(',')
      .map((f) => f.trim().toLowerCase());
    expect(fields).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
    expect(new Set(fields).size).toBe(fields.length);
  });

  it('leaves what is served outside the API alone', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/qiblaimages/120.png', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.length).toBeGreaterThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(String(res.headers.vary ?? '')).not.toMatch(/Accept-Encoding/i);
  });

  it('gives a kept reply’s compressed forms again without remaking them differently', async () => {
    const one = await call(startup, { 'accept-encoding': 'br' });
    const two = await call(startup, { 'accept-encoding': 'br' });
    expect(two.rawPayload.equals(one.rawPayload)).toBe(true);
  });
});

describe('the coding chosen', () => {
  it.each([
    [['gzip', 'br'], 'br'],
    [' br ; q=0.1 , gzip ; q=0.2', 'gzip'],
    ['', null],
  ] as const)('for %j is %j', (header, coding) => {
    expect(chooseCoding(header as string | string[])).toBe(coding);
  });
});

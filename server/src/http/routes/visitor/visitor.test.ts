import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestApp, type TestApp } from '../../../../test/helpers';
import { getQuranIndex } from '../../../quran';
import { API_ROOT } from '@zawira/protocol';

let t: TestApp;

beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

async function post(endpoint: string, inputData: unknown, headers: Record<string, string> = {}, app = t) {
  const res = await app.app.inject({ method: 'POST', url: `${API_ROOT}${endpoint}`, payload: { inputData }, headers });
  expect(res.statusCode).toBe(200);
  return res.json<Record<string, unknown> & { status: string; msg: string }>();
}

interface Ayat {
  quran_ayat_Id: number;
  quran_ayat_Number: number | string;
  quran_ayat_Text_Ar: string;
  quran_ayat_Text_En: string;
  quran_ayat_Text_En_Translation: string;
  quran_ayat_Audio: string;
}

describe('/visitor/quran/get-ayats', () => {
  const { surahs, juzs } = getQuranIndex();

  it('gives a surah’s ayats in order, with a recitation file each', async () => {
    const reply = await post('/visitor/quran/get-ayats', { key: 0, scope: surahs[0], type: 'surah' });
    expect(reply.status).toBe('success');
    const ayats = reply.quranayats as Ayat[];
    expect(ayats).toHaveLength(7);
    expect(ayats.map((a) => a.quran_ayat_Number)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(ayats[0].quran_ayat_Text_Ar).toMatch(/[\u0600-\u06FF]/);
    expect(ayats[0].quran_ayat_Text_En).toMatch(/Allah/);
    expect(ayats[0].quran_ayat_Audio).toBe('https://everyayah.com/data/Alafasy_128kbps/001001.mp3');
  });

  it('runs a juz on across surahs, and takes the recordings from the reciter setting', async () => {
    const reciter = await buildTestApp({ config: () => ({ reciter: { baseUrl: 'https://audio.example.org/qari/' } }) });
    try {
      const reply = await post('/visitor/quran/get-ayats', { key: 29, scope: juzs[29], type: 'juz' }, {}, reciter);
      const ayats = reply.quranayats as Ayat[];
      // Juz 30 opens with An-Naba (78) and ends with An-Nas (114).
      expect(ayats[0].quran_ayat_Audio).toBe('https://audio.example.org/qari/078001.mp3');
      expect(ayats.at(-1)!.quran_ayat_Audio).toBe('https://audio.example.org/qari/114006.mp3');
      expect(ayats).toHaveLength(juzs[29].quran_juz_Ayat);
      const ids = ayats.map((a) => a.quran_ayat_Id);
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
    } finally {
      await reciter.close();
    }
  });

  it('opens a record whose numbers went through the phone’s store as texts', async () => {
    const reply = await post('/visitor/quran/get-ayats', { key: '1', scope: { ...surahs[111], quran_surah_Number: '112' }, type: 'surah' });
    expect((reply.quranayats as Ayat[]).map((a) => a.quran_ayat_Number)).toEqual([1, 2, 3, 4]);
  });

  it.each([
    ['a surah number past the end', { key: 0, scope: { quran_surah_Number: 115 }, type: 'surah' }, /no surah 115/i],
    ['a juz number of 0', { key: 0, scope: { quran_juz_Number: 0 }, type: 'juz' }, /no juz 0/i],
    ['a juz with a surah record', { key: 0, scope: { quran_surah_Number: 2 }, type: 'juz' }, /surah or a juz/],
    ['no scope', { key: 0, type: 'surah' }, /surah or a juz/],
    ['a scope that is a text', { key: 0, scope: 'Al-Baqara', type: 'surah' }, /surah or a juz/],
  ])('answers %s with "error" and a message for the visitor', async (_, inputData, message) => {
    const reply = await post('/visitor/quran/get-ayats', inputData);
    expect(reply.status).toBe('error');
    expect(reply.msg).toMatch(message);
  });
});

describe('/app/home-data', () => {
  it('gives three ayats, the same all day and different the next', async () => {
    const first = await post('/app/home-data', { masjidId: 0, date: '2026-12-24' });
    const again = await post('/app/home-data', { masjidId: '12', date: '2026-12-24' });
    const next = await post('/app/home-data', { masjidId: 0, date: '2026-12-25' });
    const ayats = (first.homedata as { quranayats: Ayat[] }).quranayats;
    expect(ayats).toHaveLength(3);
    for (const ayat of ayats) {
      expect(ayat.quran_ayat_Text_Ar).not.toBe('');
      expect(ayat.quran_ayat_Text_En).not.toBe('');
      expect(ayat.quran_ayat_Audio).toMatch(/^https:\/\/.+\/\d{6}\.mp3$/);
    }
    expect(again.homedata).toEqual(first.homedata);
    const ids = (home: unknown) => (home as { quranayats: Ayat[] }).quranayats.map((a) => a.quran_ayat_Id);
    expect(ids(next.homedata)).not.toEqual(ids(first.homedata));
  });

  // Half an hour either side of midnight UTC: a day taken from any other clock, or a day late
  // or early, gives the other day's ayats.
  it.each([
    ['2026-12-24T23:30:00Z', '2026-12-24', '2026-12-25'],
    ['2026-12-25T00:30:00Z', '2026-12-25', '2026-12-24'],
  ])('uses today by UTC when the request names no day, at %s', async (now, today, otherDay) => {
    const [dated, other] = await Promise.all([
      post('/app/home-data', { masjidId: 0, date: today }),
      post('/app/home-data', { masjidId: 0, date: otherDay }),
    ]);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    try {
      const undated = await post('/app/home-data', { masjidId: 0 });
      expect(undated.homedata).toEqual(dated.homedata);
      expect(undated.homedata).not.toEqual(other.homedata);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a day that does not exist', { masjidId: 0, date: '2026-02-30' }],
    ['a masjid id that is a list', { masjidId: [1] }],
  ])('answers %s with "error"', async (_, inputData) => {
    expect(await post('/app/home-data', inputData)).toEqual({ status: 'error', msg: 'Invalid request.' });
  });
});

describe('/visitor/qibla-get-image', () => {
  it.each([
    // Bearings from true north to the Kaaba, as published by qibla finders (to a tenth of a degree).
    ['London', 51.5074, -0.1278, 119.0],
    ['New York', 40.7128, -74.006, 58.5],
    ['Jakarta', -6.2088, 106.8456, 295.2],
    ['Cairo', 30.0444, 31.2357, 136.1],
  ])('gives the bearing for %s and the dial for its whole degree', async (_, latitude, longitude, bearing) => {
    const reply = await post('/visitor/qibla-get-image', { curLocation: { latitude, longitude } });
    expect(reply.status).toBe('success');
    expect(reply.qibladegree as number).toBeCloseTo(bearing, 0);
    expect(Math.abs((reply.qibladegree as number) - bearing)).toBeLessThanOrEqual(0.3);
    const degree = Math.round(reply.qibladegree as number) % 360;
    expect(reply.qiblaimage).toBe(`http://localhost:80/qiblaimages/${degree}.png`);
  });

  it('builds the picture’s address from the request’s host, or from PUBLIC_BASE_URL when set', async () => {
    const curLocation = { latitude: '51.5074', longitude: '-0.1278' };
    const own = await post('/visitor/qibla-get-image', { curLocation }, { host: 'zawira.example.org:8443' });
    expect(own.qiblaimage).toBe('http://zawira.example.org:8443/qiblaimages/119.png');
    const odd = await post('/visitor/qibla-get-image', { curLocation }, { host: 'evil.example/<script>' });
    expect(odd.qiblaimage).toBe('/qiblaimages/119.png');

    const configured = await buildTestApp({ config: () => ({ publicBaseUrl: 'https://api.zawira.example' }) });
    try {
      const reply = await post('/visitor/qibla-get-image', { curLocation }, { host: 'other.example' }, configured);
      expect(reply.qiblaimage).toBe('https://api.zawira.example/qiblaimages/119.png');
    } finally {
      await configured.close();
    }
  });

  it.each([
    ['no coordinates', { latitude: '', longitude: '' }],
    ['a latitude past the pole', { latitude: 91, longitude: 0 }],
    ['words', { latitude: 'here', longitude: 'there' }],
    ['no location at all', undefined],
    ['0,0 (a failed location fix)', { latitude: 0, longitude: 0 }],
    ['0,0 as texts', { latitude: '0', longitude: '0.0' }],
  ])('answers %s with "error" and the message', async (_, curLocation) => {
    const reply = await post('/visitor/qibla-get-image', { curLocation });
    expect(reply.status).toBe('error');
    expect(reply.msg).toMatch(/Qibla cannot be shown/);
  });
});

describe('/qiblaimages/<degree>.png', () => {
  it.each(['0', '90', '119', '359'])('serves the dial for %s° as a PNG that caches', async (degree) => {
    const res = await t.app.inject({ method: 'GET', url: `/qiblaimages/${degree}.png` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toMatch(/max-age=\d{6,}/);
    expect(res.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
  });

  it('draws different degrees differently, and keeps the drawings in the data folder', async () => {
    const a = await t.app.inject({ method: 'GET', url: '/qiblaimages/10.png' });
    const b = await t.app.inject({ method: 'GET', url: '/qiblaimages/200.png' });
    expect(a.rawPayload.equals(b.rawPayload)).toBe(false);
    const dir = path.join(t.config.dataDir, 'qiblaimages');
    expect(existsSync(dir)).toBe(true);
    expect(readdirSync(dir).some((name) => name.endsWith('-200.png'))).toBe(true);
  });

  it.each(['360.png', '-1.png', '90', '090.png', '90.jpg', '..%2F..%2Fetc%2Fpasswd', '1e2.png', '90.png.png'])(
    'answers /qiblaimages/%s with a JSON 404',
    async (file) => {
      const res = await t.app.inject({ method: 'GET', url: `/qiblaimages/${file}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ status: 'error', msg: 'Not found.' });
    },
  );
});

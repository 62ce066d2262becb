import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../../../../test/helpers';
import { API_ROOT } from '@zawira/protocol';

interface Place {
  name: string;
  region: string;
  country: string;
  latitude: number;
  longitude: number;
}

let t: TestApp;

beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(async () => {
  await t.close();
});

async function search(inputData: unknown) {
  const res = await t.app.inject({ method: 'POST', url: `${API_ROOT}/geo/place-search`, payload: { inputData } });
  expect(res.statusCode).toBe(200);
  return res.json() as { status: string; msg: string; places: Place[] };
}

describe('/geo/place-search', () => {
  it.each([
    ['London', 'London', 'United Kingdom', 51.51, -0.13],
    ['Makkah', 'Mecca', 'Saudi Arabia', 21.42, 39.83],
    ['Bradford', 'Bradford', 'United Kingdom', 53.79, -1.75],
    ['Karachi', 'Karachi', 'Pakistan', 24.86, 67.01],
    ['  karachi  ', 'Karachi', 'Pakistan', 24.86, 67.01],
  ])('puts the city people mean first for "%s"', async (text, name, country, latitude, longitude) => {
    const reply = await search({ text });
    expect(reply.status).toBe('success');
    const [first] = reply.places;
    expect(first).toMatchObject({ name, country });
    expect(first!.latitude).toBeCloseTo(latitude, 0);
    expect(first!.longitude).toBeCloseTo(longitude, 0);
  });

  it('gives at most ten places with exactly the fields the app reads', async () => {
    const { places } = await search({ text: 'San' });
    expect(places).toHaveLength(10);
    for (const place of places) {
      expect(Object.keys(place).sort()).toEqual(['country', 'latitude', 'longitude', 'name', 'region']);
      expect(typeof place.latitude).toBe('number');
    }
  });

  it.each(['', '   ', ',', '!!!'])('finds nothing for %j', async (text) => {
    expect(await search({ text })).toEqual({ status: 'success', msg: '', places: [] });
  });

  it.each([
    ['a text longer than 200 characters', { text: 'a'.repeat(201) }],
    ['a number', { text: 42 }],
    ['no text', {}],
  ])('answers %s with "error"', async (_, inputData) => {
    expect(await search(inputData)).toEqual({ status: 'error', msg: 'Invalid request.' });
  });
});

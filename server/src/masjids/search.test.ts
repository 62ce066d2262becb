/*
 * Sends visitor search and data sync requests to a test app on each database dialect and checks
 * the replies. The first suite uses a few hand-picked masjids whose names, postcodes, approvals
 * and positions decide each expected result. The second compares a nearest search over 3000
 * masjids with a plain measurement of them all, and the last checks the bounding box geometry
 * without an app. Each database suite builds and fills its app once in beforeAll, shares it among
 * its tests and closes it afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDialects, type TestApp } from '../../test/helpers';
import { insertMasjids, post } from '../../test/masjid-fixtures';
import { boundingBox, milesBetween } from './distance';

const leeds = { latitude: 53.7997, longitude: -1.5492 };
const bradford = { latitude: 53.7938, longitude: -1.7564 };
const london = { latitude: 51.5072, longitude: -0.1276 };

/**
 * A null position goes out as empty strings. The fallback is ?? and not ||, so a coordinate of 0
 * is still sent as 0, which the 0,0 tests depend on.
 */
function curLocation(at: { latitude: number; longitude: number } | null) {
  return {
    latitude: at?.latitude ?? '',
    longitude: at?.longitude ?? '',
    heading: '',
    city: '',
    country: '',
    timezone: '0',
  };
}

function search(t: TestApp, postcode: string, at: { latitude: number; longitude: number } | null = null, searchType = 'searchparam') {
  return post(t, '/visitor/search/masjid', {
    inputData: { postcode, curLocation: curLocation(at), searchType },
  });
}

const names = (reply: Record<string, any>) => reply.masjids.map((m: any) => m.masjid_Name);

describe.each(testDialects)('masjid search on %s', (dialect) => {
  let t: TestApp;
  let ids: Record<string, number>;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    // The two unapproved masjids have Noor in the name and an LS1 postcode, so they would turn up
    // under both "noor" and "ls1" if the approval check were lost. The lower-case postcode tests
    // that case is ignored.
    const seeds = [
      { name: 'Masjid Al-Noor', postcode: 'LS1 1AA', ...leeds },
      { name: 'Noor Ul Islam', postcode: 'BD1 2AB', ...bradford },
      { name: 'East London Mosque', postcode: 'E1 1JX', ...london },
      { name: 'Grand Mosque Leeds', postcode: 'ls11 5bb', latitude: 53.78, longitude: -1.56 },
      { name: 'Hidden Noor Masjid', postcode: 'LS1 9ZZ', ...leeds, approval: 'pending' as const },
      { name: 'Declined Noor', postcode: 'LS1 8ZZ', ...leeds, approval: 'declined' as const },
      { name: 'Noor Without Position', postcode: 'M1 1AA', latitude: null, longitude: null },
    ];
    const inserted = await insertMasjids(t, seeds);
    // Pairs names with ids by index, so insertMasjids has to return the ids in the order of the
    // seeds.
    ids = Object.fromEntries(seeds.map((s, i) => [s.name, inserted[i]]));
  });
  afterAll(async () => {
    await t.close();
  });

  // A postcode matches as a prefix without its space, so "ls1" also finds "ls11 5bb". "al noor"
  // leaves out Noor Ul Islam because every word must start some word of the name. "%" and "_" must
  // not act as wildcards.
  it.each([
    ['noor', ['Masjid Al-Noor', 'Noor Ul Islam', 'Noor Without Position']],
    ['NOOR', ['Masjid Al-Noor', 'Noor Ul Islam', 'Noor Without Position']],
    ['al noor', ['Masjid Al-Noor']],
    ['mosque', ['East London Mosque', 'Grand Mosque Leeds']],
    ['ls1', ['Masjid Al-Noor', 'Grand Mosque Leeds']],
    ['LS11AA', ['Masjid Al-Noor']],
    ['ls1 1aa', ['Masjid Al-Noor']],
    ['e1', ['East London Mosque']],
    ['%', []],
    ['_', []],
    ['zzzz', []],
  ])('finds %j among approved masjids only', async (text, expected) => {
    const reply = await search(t, text);
    expect(reply.status).toBe('success');
    const byText = (a: string, b: string) => a.localeCompare(b);
    // Both sides are sorted alike, so only membership is checked here. The copies keep sort from
    // reordering the reply and the table row.
    expect([...names(reply)].sort(byText)).toEqual([...expected].sort(byText));
  });

  it('orders a text search by distance from the given location, with miles to one decimal', async () => {
    const reply = await search(t, 'noor', bradford);
    expect(names(reply)).toEqual(['Noor Ul Islam', 'Masjid Al-Noor', 'Noor Without Position']);
    const [here, leedsOne, unknown] = reply.masjids;
    expect(here.distance).toBe(0);
    expect(leedsOne.distance).toBe(Math.round(milesBetween(bradford, leeds) * 10) / 10);
    // The line above uses milesBetween on its expected side and would miss an error inside it;
    // this fixed figure, within half a mile, would not.
    expect(leedsOne.distance).toBeCloseTo(8.5, 0);
    expect(unknown.distance).toBe('');
  });

  it('answers an empty search text under the field', async () => {
    expect(await search(t, '   ')).toMatchObject({
      status: 'valid_error',
      errors: { postcode: ['This Field is required.'] },
    });
  });

  it('finds the nearest approved masjids with their distances', async () => {
    const reply = await search(t, '', { latitude: 53.78, longitude: -1.575 }, 'nearest');
    // Four of the seven seeds remain: two are unapproved and one has no position. London is listed
    // despite its distance, because the search has no cut-off radius.
    expect(names(reply)).toEqual(['Grand Mosque Leeds', 'Masjid Al-Noor', 'Noor Ul Islam', 'East London Mosque']);
    const distances = reply.masjids.map((m: any) => m.distance);
    expect(distances).toEqual([...distances].sort((a: number, b: number) => a - b));
    expect(distances[3]).toBeGreaterThan(150);
    expect(JSON.stringify(reply)).not.toMatch(/password|scrypt/);
  });

  it.each([
    ['no position', null],
    ['0,0, a failed location fix', { latitude: 0, longitude: 0 }],
  ])('answers a nearest search with %s with an empty list', async (_, at) => {
    expect(await search(t, '', at, 'nearest')).toEqual({ status: 'success', msg: '', masjids: [] });
  });

  it('gives no distances to a text search from 0,0', async () => {
    const reply = await search(t, 'noor', { latitude: 0, longitude: 0 });
    // With 0,0 taken as no position, the order falls back to the name.
    expect(names(reply)).toEqual(['Masjid Al-Noor', 'Noor Ul Islam', 'Noor Without Position']);
    expect(reply.masjids.map((m: any) => m.distance)).toEqual(['', '', '']);
  });

  describe('data sync', () => {
    it('returns the full record of an approved masjid', async () => {
      const reply = await post(t, '/visitor/masjid-data-sync', {
        inputData: { masjid_Id: String(ids['Masjid Al-Noor']) },
      });
      expect(reply).toMatchObject({
        status: 'success',
        masjid: {
          masjid_Id: ids['Masjid Al-Noor'],
          masjid_Name: 'Masjid Al-Noor',
          is_approved: 1,
          members: [],
          images: [],
          profile_images: [],
        },
      });
    });

    it.each([[0], ['0'], [''], [999999], ['abc'], [-3], [null], ['pending'], ['declined']])('answers %j with an error without a text', async (id) => {
      // The table is built before beforeAll has run, so it cannot hold real ids; the two words are
      // swapped for them here. Unapproved masjids must answer exactly like an unknown id.
      const masjidId = id === 'pending' ? ids['Hidden Noor Masjid'] : id === 'declined' ? ids['Declined Noor'] : id;
      expect(await post(t, '/visitor/masjid-data-sync', { inputData: { masjid_Id: masjidId } })).toEqual({
        status: 'error',
        msg: '',
      });
    });
  });
});

// With 3000 positioned masjids the directory is over its limit of 128, so these searches take the
// widening box rounds; the seven seeds above are answered from memory.
describe.each(testDialects)('nearest search over many masjids on %s', (dialect) => {
  let t: TestApp;
  const spots: Array<{ latitude: number; longitude: number }> = [];
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    // A fixed pseudo-random spread over Britain, dense and sparse parts alike.
    let seed = 7;
    // The product stays below 2^53, so the arithmetic is exact and each dialect gets the same
    // points. The first value is 7 * 48271 / 2147483647, about 0.00016, giving a latitude just
    // above 50.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 3000; i++) spots.push({ latitude: 50 + next() * 8, longitude: -6 + next() * 8 });
    await insertMasjids(
      t,
      spots.map((p, i) => ({ name: `Masjid ${i}`, ...p })),
    );
  });
  afterAll(async () => {
    await t.close();
  });

  it.each([
    ['central England', { latitude: 52.5, longitude: -1.9 }],
    ['the edge of the spread', { latitude: 58.4, longitude: 2.5 }],
    ['far away, where the box must widen to the whole world', { latitude: 35.68, longitude: 139.69 }],
  ])('gives the same twenty as measuring every masjid, from %s', async (_, from) => {
    const reply = await search(t, '', from, 'nearest');
    // Sorting uses unrounded miles, since two masjids may show the same rounded distance. The 20
    // must equal nearestCount in the search.
    const expected = spots
      .map((p, i) => ({ name: `Masjid ${i}`, miles: milesBetween(from, p) }))
      .sort((a, b) => a.miles - b.miles)
      .slice(0, 20);
    expect(names(reply)).toEqual(expected.map((e) => e.name));
    expect(reply.masjids.map((m: any) => m.distance)).toEqual(expected.map((e) => Math.round(e.miles * 10) / 10));
  });
});

describe('the bounding box', () => {
  // Fifty miles from longitude 179.9 crosses the 180 degree line, and 100 miles from latitude 89.5
  // passes over the pole, where every longitude is within reach.
  it.each([
    [leeds, 10],
    [{ latitude: -33.87, longitude: 151.21 }, 500],
    [{ latitude: 64.1, longitude: -21.9 }, 300],
    [{ latitude: 0, longitude: 179.9 }, 50],
    [{ latitude: 89.5, longitude: 10 }, 100],
  ])('around %j holds every point within %d miles', (centre, miles) => {
    const box = boundingBox(centre, miles);
    for (let bearing = 0; bearing < 360; bearing += 5) {
      // A point just inside the circle, by the spherical destination formula.
      const d = (miles * 0.999) / 3958.761;
      const lat1 = (centre.latitude * Math.PI) / 180;
      const b = (bearing * Math.PI) / 180;
      const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(b));
      const lon2 =
        (centre.longitude * Math.PI) / 180 + Math.atan2(Math.sin(b) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
      const lat = (lat2 * 180) / Math.PI;
      // Wraps the longitude into -180 to 180: 180.5 becomes 720.5, then 0.5, then -179.5. Adding
      // 540 keeps the left side of % positive, as its result takes that side's sign.
      const lon = (((lon2 * 180) / Math.PI + 540) % 360) - 180;
      expect(lat).toBeGreaterThanOrEqual(box.minLatitude);
      expect(lat).toBeLessThanOrEqual(box.maxLatitude);
      // One range is enough, because a box across the 180 degree line is split in two.
      expect(box.longitudeRanges.some(([w, e]) => lon >= w && lon <= e)).toBe(true);
    }
  });
});

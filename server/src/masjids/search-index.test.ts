import type { FoundMasjid } from '@zawira/protocol';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, testDialects, type TestApp } from '../../test/helpers';
import { insertMasjids, post, signUpCommittee, type MasjidSeed } from '../../test/masjid-fixtures';
import type { Database } from '../db/database';
import { parseCoordinates, type LatLng } from '../geo/coordinates';
import { decide } from './approval';
import { milesBetween, roundMiles } from './distance';
import { masjidFields, nextPrefix, postcodeKey, publicColumns, searchWords, superAdminRole, type PublicMasjidRow } from './records';

type Point = { latitude: number; longitude: number };

function curLocation(at: Point | null) {
  return { latitude: at?.latitude ?? '', longitude: at?.longitude ?? '', heading: '', city: '', country: '', timezone: '0' };
}

async function nearest(t: TestApp, at: Point | null): Promise<Array<{ id: number; distance: number }>> {
  const reply = await post(t, '/visitor/search/masjid', { inputData: { postcode: '', searchType: 'nearest', curLocation: curLocation(at) } });
  expect(reply.status).toBe('success');
  return reply.masjids.map((m: any) => ({ id: m.masjid_Id, distance: m.distance }));
}

/** The nearest twenty by measuring every visible masjid with a position. */
async function measureEvery(db: Database, from: Point): Promise<Array<{ id: number; distance: number }>> {
  const rows = await db.db.selectFrom('masjid').select(['id', 'latitude', 'longitude', 'approval', 'role']).execute();
  return rows
    .filter((r) => r.approval === 'approved' && r.role !== superAdminRole && r.latitude !== null && r.longitude !== null)
    .map((r) => ({ id: r.id, miles: milesBetween(from, { latitude: r.latitude!, longitude: r.longitude! }) }))
    .sort((a, b) => a.miles - b.miles || a.id - b.id)
    .slice(0, 20)
    .map((r) => ({ id: r.id, distance: roundMiles(r.miles) }));
}

/** A fixed pseudo-random source, so that every run seeds the same masjids. */
function randomSource(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 48271) % 2147483647) / 2147483647;
}

const crowdedSquare = { latitude: 51.5155, longitude: -0.0722 };

/**
 * Masjids where the position index has edges: beside the 180th meridian on both sides, near
 * both poles, a crowd of 600 within a few hundred yards (more than one round may read), a
 * sparse spread over the world, and hidden ones among them.
 */
function spreadSeeds(): MasjidSeed[] {
  const next = randomSource(17);
  const seeds: MasjidSeed[] = [];
  const around = (centre: Point, spread: number, n: number, label: string) => {
    for (let i = 0; i < n; i++) {
      const latitude = Math.max(-90, Math.min(90, centre.latitude + (next() - 0.5) * spread));
      const longitude = ((((centre.longitude + (next() - 0.5) * spread + 180) % 360) + 360) % 360) - 180;
      const roll = next();
      seeds.push({
        name: `${label} ${i}`,
        latitude,
        longitude,
        approval: roll < 0.05 ? 'pending' : roll < 0.08 ? 'declined' : 'approved',
      });
    }
  };
  around(crowdedSquare, 0.008, 600, 'Square');
  around({ latitude: 51.5, longitude: -0.12 }, 0.6, 400, 'London');
  around({ latitude: -17, longitude: 180 }, 3, 150, 'Fiji');
  around({ latitude: 89.5, longitude: 0 }, 1, 40, 'North');
  around({ latitude: -89.5, longitude: 0 }, 1, 40, 'South');
  around({ latitude: 0, longitude: 0 }, 360, 300, 'World');
  seeds.push({ name: 'No Position', latitude: null, longitude: null });
  return seeds;
}

/** Turns masjids into operator accounts, which visitors' searches must never list. */
async function makeOperators(t: TestApp, ids: number[]): Promise<void> {
  await t.context.db.db.updateTable('masjid').set({ role: superAdminRole }).where('id', 'in', ids).execute();
}

describe.each(testDialects)('nearest search through the position index on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    const ids = await insertMasjids(t, spreadSeeds());
    // Operator accounts are never found, wherever they are.
    await makeOperators(
      t,
      ids.slice(0, 600).filter((_, i) => i % 50 === 7),
    );
  });
  afterAll(async () => {
    await t.close();
  });

  it.each<[string, Point]>([
    ['inside the crowd', crowdedSquare],
    ['central London', { latitude: 51.5072, longitude: -0.1276 }],
    ['just east of the 180th meridian', { latitude: -17.2, longitude: -179.9 }],
    ['just west of the 180th meridian', { latitude: -16.8, longitude: 179.95 }],
    ['on the 180th meridian', { latitude: -17, longitude: 180 }],
    ['by the North Pole', { latitude: 89.95, longitude: 120 }],
    ['on the South Pole', { latitude: -90, longitude: 0 }],
    ['far from every masjid', { latitude: -48.9, longitude: -123.4 }],
    ['a hair from 0,0', { latitude: 0.0001, longitude: 0 }],
  ])('gives the twenty that measuring every masjid gives, %s', async (_, at) => {
    expect(await nearest(t, at)).toEqual(await measureEvery(t.context.db, at));
  });

  it('treats 0,0 as no position', async () => {
    expect(await nearest(t, { latitude: 0, longitude: 0 })).toEqual([]);
  });
});

describe.each(testDialects)('the position index after changes to masjids on %s', (dialect) => {
  let t: TestApp;
  const here = { latitude: 53.7938, longitude: -1.7564 };
  const elsewhere = { latitude: 40.7128, longitude: -74.006 };
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    await insertMasjids(
      t,
      Array.from({ length: 30 }, (_, i) => ({ name: `Neighbour ${i}`, latitude: here.latitude + 0.3 + i * 0.01, longitude: here.longitude })),
    );
  });
  afterAll(async () => {
    await t.close();
  });

  const found = async (id: number, at: Point) => (await nearest(t, at)).some((m) => m.id === id);

  /** On SQLite the R*Tree must hold exactly the masjids with a position, each where it is. */
  async function expectIndexInStep(): Promise<void> {
    if (t.dialect !== 'sqlite') return;
    const { rows } = await sql<{ id: number; min_latitude: number; max_latitude: number; min_longitude: number; max_longitude: number }>`
      select id, min_latitude, max_latitude, min_longitude, max_longitude from masjid_rtree order by id`.execute(t.context.db.db);
    const masjids = await t.context.db.db.selectFrom('masjid').select(['id', 'latitude', 'longitude']).orderBy('id').execute();
    const placed = masjids.filter((m) => m.latitude !== null && m.longitude !== null);
    expect(rows.map((r) => r.id)).toEqual(placed.map((m) => m.id));
    rows.forEach((r, i) => {
      expect(r.min_latitude).toBeLessThanOrEqual(placed[i].latitude!);
      expect(r.max_latitude).toBeGreaterThanOrEqual(placed[i].latitude!);
      expect(r.max_latitude - r.min_latitude).toBeLessThan(1e-4);
      expect(r.min_longitude).toBeLessThanOrEqual(placed[i].longitude!);
      expect(r.max_longitude).toBeGreaterThanOrEqual(placed[i].longitude!);
    });
  }

  it('follows a masjid from sign-up through approval, a move, losing its position and deletion', async () => {
    const c = await signUpCommittee(t, { masjid_Name: 'Masjid Newcomer', curLocation: curLocation(here) });
    await expectIndexInStep();
    expect(await found(c.masjidId, here)).toBe(false);

    await decide(t.context.db, 'approve', { masjid_Id: c.masjidId });
    expect(await found(c.masjidId, here)).toBe(true);
    expect(await nearest(t, here)).toEqual(await measureEvery(t.context.db, here));

    await t.context.db.db.updateTable('masjid').set(elsewhere).where('id', '=', c.masjidId).execute();
    await expectIndexInStep();
    expect(await found(c.masjidId, here)).toBe(false);
    expect((await nearest(t, elsewhere))[0]).toEqual({ id: c.masjidId, distance: 0 });

    await t.context.db.db.updateTable('masjid').set({ latitude: null, longitude: null }).where('id', '=', c.masjidId).execute();
    await expectIndexInStep();
    expect(await found(c.masjidId, elsewhere)).toBe(false);

    await t.context.db.db.updateTable('masjid').set(here).where('id', '=', c.masjidId).execute();
    await expectIndexInStep();
    expect(await found(c.masjidId, here)).toBe(true);

    await t.context.db.db.deleteFrom('masjid').where('id', '=', c.masjidId).execute();
    await expectIndexInStep();
    expect(await found(c.masjidId, here)).toBe(false);
    expect(await nearest(t, here)).toEqual(await measureEvery(t.context.db, here));
  });

  it('never finds a declined registration', async () => {
    const c = await signUpCommittee(t, { masjid_Name: 'Masjid Declined', curLocation: curLocation(here) });
    await decide(t.context.db, 'decline', { masjid_Id: c.masjidId });
    await expectIndexInStep();
    expect(await found(c.masjidId, here)).toBe(false);
  });

  it('orders a renamed masjid by its new name in a search for a common word', async () => {
    const masjids = Array.from({ length: 1600 }, (_, i) => ({ name: `Masjid Common ${String(i).padStart(4, '0')}` }));
    await insertMasjids(t, masjids);
    const c = await signUpCommittee(t, { masjid_Name: 'Masjid Zulu Common', curLocation: curLocation(here) });
    await decide(t.context.db, 'approve', { masjid_Id: c.masjidId });
    const renamed = await post(
      t,
      '/masjid/profilesubmit-info',
      { inputData: { ...c.reply.masjid, masjid_Name: 'Masjid Aaa Common', masjid_pss: '', type: 'info' } },
      { token: c.token },
    );
    expect(renamed.status).toBe('success');
    const reply = await post(t, '/visitor/search/masjid', {
      inputData: { postcode: 'masjid common', searchType: 'searchparam', curLocation: curLocation(null) },
    });
    expect(reply.masjids[0].masjid_Name).toBe('Masjid Aaa Common');
    expect(reply.masjids.map((m: any) => m.masjid_Name)).not.toContain('Masjid Zulu Common');
  });
});

// ---- The name search, against the query it answered with before its indexes ----

function entry(row: PublicMasjidRow, from: LatLng | null): FoundMasjid & { distance: number | '' } {
  const at = parseCoordinates(row.latitude, row.longitude);
  return { ...masjidFields(row), distance: from && at ? roundMiles(milesBetween(from, at)) : '' };
}

function byDistanceThenName(a: { distance: number | ''; masjid_Name: string }, b: { distance: number | ''; masjid_Name: string }): number {
  if (a.distance !== b.distance) {
    if (a.distance === '') return 1;
    if (b.distance === '') return -1;
    return a.distance - b.distance;
  }
  return a.masjid_Name.localeCompare(b.masjid_Name);
}

/**
 * Every match gathered from the word ranges, sorted whole, the first fifty kept: the query the
 * search made before its indexes, but listing a masjid once when two of its words start with
 * the text (it used to list it twice).
 */
async function sortEveryMatch(db: Database, text: string, from: LatLng | null): Promise<FoundMasjid[]> {
  const words = searchWords(text).slice(0, 6);
  const postcode = postcodeKey(text);
  if (words.length === 0 && postcode.length < 2) return [];
  const wordMatch = (w: string) =>
    db.db.selectFrom('masjid_name_word').select('masjid_id as cid').distinct().where('word', '>=', w).where('word', '<', nextPrefix(w));
  const byName = words.length > 0 ? words.slice(1).reduce((q, w) => q.intersect(wordMatch(w)), wordMatch(words[0])) : undefined;
  const byPostcode =
    postcode.length >= 2
      ? db.db
          .selectFrom('masjid')
          .select('id as cid')
          .where('approval', '=', 'approved')
          .where('postcode_key', '>=', postcode)
          .where('postcode_key', '<', nextPrefix(postcode))
      : undefined;
  const candidates = byName && byPostcode ? byName.union(byPostcode).as('c') : byName ? byName.as('c') : byPostcode!.as('c');
  let query = db.db
    .selectFrom(candidates)
    .crossJoin('masjid')
    .whereRef('masjid.id', '=', 'c.cid')
    .where('approval', '=', 'approved')
    .where('role', '<>', superAdminRole)
    .select(publicColumns);
  if (from) {
    const k = Math.cos((from.latitude * Math.PI) / 180);
    query = query
      .orderBy((eb) => eb.case().when('latitude', 'is', null).then(1).else(0).end())
      .orderBy(
        sql`(latitude - ${from.latitude}) * (latitude - ${from.latitude}) + (longitude - ${from.longitude}) * (longitude - ${from.longitude}) * ${k * k}`,
      );
  } else {
    query = query.orderBy('name');
  }
  const rows = await query.orderBy('id').limit(50).execute();
  const entries = rows.map((row) => entry(row, from));
  return from ? entries.sort(byDistanceThenName) : entries;
}

/**
 * Names as committees write them, with words common enough that a search reads them in order
 * rather than sorting them: "Masjid" in most, "Jamia" in many, words that start other words
 * ("Noor", "Noori", "Noorani"), one name many times over, accents, and hidden masjids.
 */
function nameSeeds(): MasjidSeed[] {
  const next = randomSource(29);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const titles = ['Noor', 'Noori', 'Noorani', 'Al-Noor', 'Taqwa', 'Falah', 'Huda', 'Madina', 'Quba', 'Bilal', 'Ál-Furqan', 'Rahma'];
  const outward = ['E1', 'E10', 'E17', 'LS1', 'LS11', 'BD3', 'M8', 'B11'];
  const letters = Array.from('ABDEFGHJLNPQRSTUWXYZ');
  const seeds: MasjidSeed[] = [];
  for (let i = 0; i < 4200; i++) {
    const title = pick(titles);
    const roll = next();
    const name =
      roll < 0.35
        ? `Jamia Masjid ${title}`
        : roll < 0.55
          ? `Masjid ${title}`
          : roll < 0.65
            ? `Jamia ${title}`
            : roll < 0.72
              ? 'Masjid Noor'
              : roll < 0.8
                ? `${title} Islamic Centre`
                : roll < 0.9
                  ? `${title} Masjid Jamia`
                  : `Masjid ${title} ${title}i`;
    const placed = next();
    const position =
      placed < 0.45
        ? { latitude: 51.5 + (next() - 0.5) * 0.5, longitude: -0.12 + (next() - 0.5) * 0.8 }
        : placed < 0.6
          ? { latitude: 53.79 + (next() - 0.5) * 0.3, longitude: -1.75 + (next() - 0.5) * 0.4 }
          : placed < 0.7
            ? { latitude: -17 + (next() - 0.5) * 2, longitude: next() < 0.5 ? 179.5 + next() * 0.5 : -180 + next() * 0.5 }
            : placed < 0.95
              ? { latitude: (next() - 0.5) * 160, longitude: (next() - 0.5) * 360 }
              : { latitude: null, longitude: null };
    const hidden = next();
    seeds.push({
      name,
      postcode: next() < 0.6 ? `${pick(outward)} ${Math.floor(next() * 10)}${pick(letters)}${pick(letters)}` : '',
      ...position,
      approval: hidden < 0.04 ? 'pending' : hidden < 0.06 ? 'declined' : 'approved',
    });
  }
  seeds.push({ name: 'Zaid Zahid Masjid', postcode: '', latitude: 51.51, longitude: -0.12 });
  return seeds;
}

describe.each(testDialects)('name search over thousands of masjids on %s', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    const ids = await insertMasjids(t, nameSeeds());
    await makeOperators(
      t,
      ids.filter((_, i) => i % 97 === 5),
    );
  });
  afterAll(async () => {
    await t.close();
  });

  const texts = [
    'masjid',
    'MASJID',
    'jamia masjid',
    'masjid jamia',
    'jamia',
    'noor',
    'noo',
    'noori',
    'al noor',
    'n',
    'masjid noor',
    'e1',
    'E1 4',
    'ls1',
    'bd3',
    'zzz',
    'masjid zzz',
    'furqan',
    'jamia masjid noorani',
    'z',
  ];
  const places: Array<[string, Point | null]> = [
    ['no position', null],
    ['London', { latitude: 51.5072, longitude: -0.1276 }],
    ['Bradford', { latitude: 53.7938, longitude: -1.7564 }],
    ['beside the 180th meridian', { latitude: -17.1, longitude: -179.8 }],
    ['near the North Pole', { latitude: 89.9, longitude: 30 }],
  ];
  const cases = places.flatMap(([place, at]) => texts.map((text) => [text, place, at] as const));

  it.each(cases)('answers %j from %s as sorting every match does', async (text, _, at) => {
    const reply = await post(t, '/visitor/search/masjid', { inputData: { postcode: text, searchType: 'searchparam', curLocation: curLocation(at) } });
    expect(reply.status).toBe('success');
    const ids = reply.masjids.map((m: any) => m.masjid_Id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(reply.masjids).toEqual(await sortEveryMatch(t.context.db, text, at));
  });
});

/**
 * Fills a database with many approved masjids for the search benchmark: thousands in London,
 * dense clusters in the other British towns with large Muslim communities, and the rest over
 * the world's cities (some beside the 180th meridian and far to the north), with the names and
 * postcodes such masjids really have. The same seed always gives the same masjids.
 *
 *   npx tsx bench/masjid-seed.ts <file.sqlite | postgres://…> [count]
 *
 * Rows go in as multi-row inserts of a few hundred inside one transaction, so 100,000 masjids
 * and their name words take seconds, not the minutes of one insert each.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import type { DatabaseConfig } from '../server/src/config/config';
import { Database } from '../server/src/db/database';
import { migrateToLatest } from '../server/src/db/migrate';
import { nameWords, postcodeKey } from '../server/src/masjids/records';

interface Cluster {
  name: string;
  latitude: number;
  longitude: number;
  /** Spread in degrees of latitude (one standard deviation). */
  spread: number;
  /** Share of all masjids. */
  weight: number;
  /** Postcode outward codes of the area, or a pattern of digits for a postal code elsewhere. */
  postcodes: string[] | 'digits' | 'none';
}

const ukOutward = (prefix: string, from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);

/** Central London, Bradford and a point far from any masjid, for the benchmark's positions. */
export const benchPlaces = {
  london: { latitude: 51.5074, longitude: -0.1278 },
  bradford: { latitude: 53.7938, longitude: -1.7564 },
  // Tristan da Cunha: the nearest masjids are over a thousand miles away.
  remote: { latitude: -37.1052, longitude: -12.2777 },
};

const clusters: Cluster[] = [
  {
    name: 'London',
    ...benchPlaces.london,
    spread: 0.09,
    weight: 0.05,
    postcodes: [
      ...ukOutward('E', 1, 18),
      ...ukOutward('N', 1, 22),
      ...ukOutward('SE', 1, 28),
      ...ukOutward('SW', 1, 20),
      ...ukOutward('W', 1, 14),
      ...ukOutward('NW', 1, 11),
      ...ukOutward('IG', 1, 11),
      ...ukOutward('HA', 0, 9),
      ...ukOutward('UB', 1, 10),
    ],
  },
  { name: 'Bradford', ...benchPlaces.bradford, spread: 0.04, weight: 0.012, postcodes: ukOutward('BD', 1, 22) },
  { name: 'Birmingham', latitude: 52.4862, longitude: -1.8904, spread: 0.07, weight: 0.03, postcodes: ukOutward('B', 1, 99) },
  { name: 'Manchester', latitude: 53.4808, longitude: -2.2426, spread: 0.06, weight: 0.02, postcodes: ukOutward('M', 1, 40) },
  { name: 'Leeds', latitude: 53.8008, longitude: -1.5491, spread: 0.04, weight: 0.008, postcodes: ukOutward('LS', 1, 29) },
  { name: 'Leicester', latitude: 52.6369, longitude: -1.1398, spread: 0.03, weight: 0.008, postcodes: ukOutward('LE', 1, 19) },
  { name: 'Blackburn', latitude: 53.7486, longitude: -2.4875, spread: 0.03, weight: 0.005, postcodes: ukOutward('BB', 1, 12) },
  { name: 'Glasgow', latitude: 55.8642, longitude: -4.2518, spread: 0.05, weight: 0.004, postcodes: ukOutward('G', 1, 84) },
  {
    name: 'Britain',
    latitude: 53.5,
    longitude: -2.0,
    spread: 1.6,
    weight: 0.04,
    postcodes: [
      ...ukOutward('S', 1, 36),
      ...ukOutward('L', 1, 40),
      ...ukOutward('CV', 1, 47),
      ...ukOutward('OX', 1, 49),
      ...ukOutward('CF', 3, 99),
      ...ukOutward('EH', 1, 55),
    ],
  },
  { name: 'Istanbul', latitude: 41.0082, longitude: 28.9784, spread: 0.3, weight: 0.08, postcodes: 'digits' },
  { name: 'Cairo', latitude: 30.0444, longitude: 31.2357, spread: 0.3, weight: 0.07, postcodes: 'digits' },
  { name: 'Karachi', latitude: 24.8607, longitude: 67.0011, spread: 0.3, weight: 0.06, postcodes: 'digits' },
  { name: 'Lahore', latitude: 31.5204, longitude: 74.3587, spread: 0.3, weight: 0.05, postcodes: 'digits' },
  { name: 'Dhaka', latitude: 23.8103, longitude: 90.4125, spread: 0.3, weight: 0.06, postcodes: 'digits' },
  { name: 'Jakarta', latitude: -6.2088, longitude: 106.8456, spread: 0.5, weight: 0.08, postcodes: 'digits' },
  { name: 'Kuala Lumpur', latitude: 3.139, longitude: 101.6869, spread: 0.4, weight: 0.03, postcodes: 'digits' },
  { name: 'Riyadh', latitude: 24.7136, longitude: 46.6753, spread: 0.4, weight: 0.03, postcodes: 'digits' },
  { name: 'Tehran', latitude: 35.6892, longitude: 51.389, spread: 0.4, weight: 0.03, postcodes: 'digits' },
  { name: 'Lagos', latitude: 6.5244, longitude: 3.3792, spread: 0.4, weight: 0.03, postcodes: 'none' },
  { name: 'Kano', latitude: 12.0022, longitude: 8.592, spread: 0.4, weight: 0.03, postcodes: 'none' },
  { name: 'Casablanca', latitude: 33.5731, longitude: -7.5898, spread: 0.4, weight: 0.02, postcodes: 'digits' },
  { name: 'Paris', latitude: 48.8566, longitude: 2.3522, spread: 0.2, weight: 0.015, postcodes: 'digits' },
  { name: 'Berlin', latitude: 52.52, longitude: 13.405, spread: 0.2, weight: 0.01, postcodes: 'digits' },
  { name: 'New York', latitude: 40.7128, longitude: -74.006, spread: 0.3, weight: 0.01, postcodes: 'digits' },
  { name: 'Toronto', latitude: 43.6532, longitude: -79.3832, spread: 0.3, weight: 0.006, postcodes: 'none' },
  { name: 'Cape Town', latitude: -33.9249, longitude: 18.4241, spread: 0.2, weight: 0.004, postcodes: 'digits' },
  { name: 'Buenos Aires', latitude: -34.6037, longitude: -58.3816, spread: 0.1, weight: 0.0005, postcodes: 'digits' },
  { name: 'Sydney', latitude: -33.8688, longitude: 151.2093, spread: 0.3, weight: 0.004, postcodes: 'digits' },
  { name: 'Suva', latitude: -18.1248, longitude: 178.4501, spread: 0.6, weight: 0.002, postcodes: 'none' },
  { name: 'Anadyr', latitude: 64.7337, longitude: 177.4968, spread: 0.5, weight: 0.0003, postcodes: 'none' },
  { name: 'Tromsø', latitude: 69.6492, longitude: 18.9553, spread: 0.3, weight: 0.0003, postcodes: 'digits' },
  { name: 'Kazan', latitude: 55.7887, longitude: 49.1221, spread: 0.5, weight: 0.02, postcodes: 'digits' },
  { name: 'Tashkent', latitude: 41.2995, longitude: 69.2401, spread: 0.4, weight: 0.02, postcodes: 'digits' },
  { name: 'Mombasa', latitude: -4.0435, longitude: 39.6682, spread: 0.3, weight: 0.01, postcodes: 'none' },
  { name: 'world', latitude: 20, longitude: 40, spread: 25, weight: 0.15, postcodes: 'none' },
];

const titles = [
  'Noor',
  'Al-Noor',
  'Falah',
  'Taqwa',
  'Rahma',
  'Al-Huda',
  'Iman',
  'Ikhlas',
  'Bilal',
  'Umar',
  'Abu Bakr',
  'Aisha',
  'Hamza',
  'Tawheed',
  'Quba',
  'Al-Aqsa',
  'Madina',
  'Makki',
  'Ghausia',
  'Farooqia',
  'Usmania',
  'Razvia',
  'Hanfia',
  'Zakariya',
  'Ibrahim',
  'Salam',
  'Furqan',
  'Hidayah',
  'Rahman',
  'Sunnah',
  'Abdullah',
  'Khalid Bin Walid',
  'Ali',
  'Fatima Zahra',
  'Ummah',
  'Tayyibah',
  'Madni',
  'Siddiqia',
  'Anwar',
  'Darul Uloom',
];

/** A fast, seedable pseudo-random source (mulberry32), so every run seeds the same world. */
function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface SeedMasjid {
  name: string;
  postcode: string;
  latitude: number;
  longitude: number;
}

/** The masjids the benchmark searches, generated in memory. */
function generateMasjids(count: number, seed = 11): SeedMasjid[] {
  const random = randomSource(seed);
  const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random());
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const total = clusters.reduce((sum, c) => sum + c.weight, 0);
  const letters = Array.from('ABDEFGHJLNPQRSTUWXYZ');
  const masjids: SeedMasjid[] = [];
  for (const cluster of clusters) {
    const n = Math.round((cluster.weight / total) * count);
    for (let i = 0; i < n && masjids.length < count; i++) {
      const latitude = Math.max(-89.9, Math.min(89.9, cluster.latitude + gauss() * cluster.spread));
      let longitude = cluster.longitude + (gauss() * cluster.spread) / Math.max(0.2, Math.cos((cluster.latitude * Math.PI) / 180));
      longitude = ((((longitude + 180) % 360) + 360) % 360) - 180;
      const title = pick(titles);
      const place = cluster.name === 'world' || cluster.name === 'Britain' ? '' : ` ${cluster.name}`;
      const roll = random();
      const name =
        roll < 0.3
          ? `Masjid ${title}`
          : roll < 0.45
            ? `Jamia Masjid ${title}`
            : roll < 0.55
              ? `${title} Masjid${place}`
              : roll < 0.63
                ? `Noor Ul Islam${place}`
                : roll < 0.75
                  ? `${title} Islamic Centre`
                  : roll < 0.85
                    ? `Jamia ${title}${place}`
                    : roll < 0.93
                      ? `${place.trim() || title} Central Mosque`
                      : `Markazi Masjid ${title}`;
      const postcode =
        cluster.postcodes === 'none'
          ? ''
          : cluster.postcodes === 'digits'
            ? String(10000 + Math.floor(random() * 89999))
            : `${pick(cluster.postcodes)} ${Math.floor(random() * 10)}${pick(letters)}${pick(letters)}`;
      masjids.push({ name, postcode, latitude, longitude });
    }
  }
  while (masjids.length < count)
    masjids.push({ name: `Masjid ${pick(titles)}`, postcode: '', latitude: gauss() * 30, longitude: random() * 360 - 180 });
  return masjids;
}

/** Adds `count` approved masjids and their name words to a migrated database. */
export async function seedMasjids(database: Database, count: number): Promise<void> {
  const masjids = generateMasjids(count);
  const now = new Date().toISOString();
  const batch = 400;
  await database.transaction(async (tx) => {
    const start = await tx.db
      .selectFrom('masjid')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    let next = Number(start?.id ?? 0) + 1;
    for (let i = 0; i < masjids.length; i += batch) {
      const rows = masjids.slice(i, i + batch).map((m) => {
        const id = next++;
        const email = `seed-${id}@bench.invalid`;
        return {
          id,
          name: m.name,
          email,
          email_key: email,
          password_hash: 'none',
          postcode: m.postcode,
          postcode_key: postcodeKey(m.postcode),
          latitude: m.latitude,
          longitude: m.longitude,
          approval: 'approved' as const,
          role: 'Masjid',
          time_zone: 'UTC',
          created_at: now,
          updated_at: now,
        };
      });
      await tx.db.insertInto('masjid').values(rows).execute();
      const words = rows.flatMap((r) => nameWords(r.name).map((word) => ({ word, masjid_id: r.id, name: r.name })));
      for (let j = 0; j < words.length; j += batch * 2) {
        await tx.db
          .insertInto('masjid_name_word')
          .values(words.slice(j, j + batch * 2))
          .execute();
      }
    }
  });
  if (database.dialect === 'postgres') {
    // Ids were given here, so PostgreSQL's identity must move past them for later sign-ups;
    // and its planner must see the new rows now, as autovacuum would only later.
    await sql`select setval(pg_get_serial_sequence('masjid', 'id'), (select max(id) from masjid))`.execute(database.db);
    await sql`analyze masjid, masjid_name_word`.execute(database.db);
  }
}

/** A database to seed or search: a SQLite file, or PostgreSQL by its address. */
function databaseConfig(target: string, schema?: string): DatabaseConfig {
  return /^postgres(ql)?:\/\//.test(target)
    ? { dialect: 'postgres', url: target, schema, poolMax: 4 }
    : { dialect: 'sqlite', file: path.resolve(target) };
}

async function main(): Promise<void> {
  const [target, countText] = process.argv.slice(2);
  if (!target) {
    console.error('Usage: npx tsx bench/masjid-seed.ts <file.sqlite | postgres://…> [count]');
    process.exit(2);
  }
  const count = countText ? Number(countText) : 100_000;
  const database = await Database.open(databaseConfig(target));
  try {
    await migrateToLatest(database);
    const started = Date.now();
    await seedMasjids(database, count);
    console.log(`${count} masjids seeded into ${target} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  } finally {
    await database.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}

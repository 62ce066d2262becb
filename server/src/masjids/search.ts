import type { FoundMasjid } from '@zawira/protocol';
import { sql } from 'kysely';
import type { Database } from '../db/database';
import { parseCoordinates, type LatLng } from '../geo/coordinates';
import { boundingBox, milesBetween, roundMiles } from './distance';
import { masjidFields, nextPrefix, postcodeKey, publicColumns, searchWords, superAdminRole, type PublicMasjidRow } from './records';

/** Rows of a text search. */
const maxTextResults = 50;
/** Rows of a nearest search. */
const nearestCount = 20;
// Radii tried in turn by the nearest search; past the last, every approved masjid is a candidate.
const nearestRadiiMiles = [5, 15, 45, 135, 400, 1200, 3600];
// Words of a search text that are matched; more only make the query longer.
const maxWords = 6;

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
 * Visible masjids (approved, no operator account) whose name holds every word of the text at the start of one of its words
 * ("noor" finds "Masjid Al-Noor"), or whose postcode starts with the text, spaces and case
 * aside ("ls1" finds "LS1 1AA"). Nearest first when a position is given.
 */
export async function searchByText(db: Database, text: string, from: LatLng | null): Promise<FoundMasjid[]> {
  const words = searchWords(text).slice(0, maxWords);
  const postcode = postcodeKey(text);
  if (words.length === 0 && postcode.length < 2) return [];

  // The candidates come from indexes alone: each word is one range of the word table (every
  // word must start a word of the name), the postcode one range of the postcode index.
  const wordMatch = (w: string) =>
    db.db.selectFrom('masjid_name_word').select('masjid_id as cid').where('word', '>=', w).where('word', '<', nextPrefix(w));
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
  // The union comes last, so that it reads the same under SQLite's left-to-right order of
  // compound queries and PostgreSQL's INTERSECT-first.
  const candidates = byName && byPostcode ? byName.union(byPostcode).as('c') : byName ? byName.as('c') : byPostcode!.as('c');
  // CROSS JOIN keeps SQLite reading the candidates first rather than every approved masjid.
  let query = db.db
    .selectFrom(candidates)
    .crossJoin('masjid')
    .whereRef('masjid.id', '=', 'c.cid')
    .where('approval', '=', 'approved')
    .where('role', '<>', superAdminRole)
    .select(publicColumns);
  if (from) {
    // A flat approximation is enough to choose the nearest candidates; exact miles sort them after.
    const k = Math.cos((from.latitude * Math.PI) / 180);
    query = query
      .orderBy((eb) => eb.case().when('latitude', 'is', null).then(1).else(0).end())
      .orderBy(
        sql`(latitude - ${from.latitude}) * (latitude - ${from.latitude}) + (longitude - ${from.longitude}) * (longitude - ${from.longitude}) * ${k * k}`,
      );
  } else {
    query = query.orderBy('name');
  }
  const rows = await query.orderBy('id').limit(maxTextResults).execute();
  const entries = rows.map((row) => entry(row, from));
  return from ? entries.sort(byDistanceThenName) : entries;
}

/**
 * The nearest visible masjids (approved, no operator account). Each round reads only the masjids inside a box around the
 * position through the (approval, latitude, longitude) index, and widens the box until it
 * holds enough masjids within its own radius, so a far masjid never hides a nearer one.
 */
export async function searchNearest(db: Database, from: LatLng, count = nearestCount): Promise<FoundMasjid[]> {
  let found: Array<{ id: number; miles: number }> = [];
  for (const radius of [...nearestRadiiMiles, Infinity]) {
    let query = db.db
      .selectFrom('masjid')
      .select(['id', 'latitude', 'longitude'])
      .where('approval', '=', 'approved')
      .where('role', '<>', superAdminRole)
      .where('latitude', 'is not', null)
      .where('longitude', 'is not', null);
    if (radius !== Infinity) {
      const box = boundingBox(from, radius);
      query = query
        .where('latitude', '>=', box.minLatitude)
        .where('latitude', '<=', box.maxLatitude)
        .where((eb) => eb.or(box.longitudeRanges.map(([west, east]) => eb.and([eb('longitude', '>=', west), eb('longitude', '<=', east)]))));
    }
    const rows = await query.execute();
    found = rows
      .map((r) => ({
        id: r.id,
        miles: milesBetween(from, { latitude: r.latitude!, longitude: r.longitude! }),
      }))
      .filter((r) => r.miles <= radius);
    if (found.length >= count) break;
  }
  const nearest = found.sort((a, b) => a.miles - b.miles || a.id - b.id).slice(0, count);
  if (nearest.length === 0) return [];
  const rows = await db.db
    .selectFrom('masjid')
    .select(publicColumns)
    .where(
      'id',
      'in',
      nearest.map((n) => n.id),
    )
    .execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return nearest.flatMap((n) => {
    const row = byId.get(n.id);
    return row ? [{ ...masjidFields(row), distance: roundMiles(n.miles) }] : [];
  });
}

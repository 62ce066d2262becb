import type { FoundMasjid, MasjidFields } from '@zawira/protocol';
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely';
import { compiledOnce } from '../db/compiled-query';
import type { Database } from '../db/database';
import type { DatabaseSchema } from '../db/schema';
import { parseCoordinates, type LatLng } from '../geo/coordinates';
import { boundingBox, milesBetween, roundMiles, type BoundingBox } from './distance';
import { isVisibleMasjid, masjidFields, nextPrefix, postcodeKey, publicColumns, searchWords, superAdminRole, type PublicMasjidRow } from './records';

/** Rows of a text search. */
const maxTextResults = 50;
/** Rows of a nearest search. */
const nearestCount = 20;
// Words of a search text that are matched; more only make the query longer.
const maxWords = 6;
/**
 * Matches of a text up to which they are gathered and sorted; past it the text is common
 * ("masjid") and its matches are read in the reply's order instead, stopping at the limit.
 */
const candidateLimit = 1500;
/** Rows one widening round may read before it narrows again instead. */
const roundLimit = 400;
/**
 * Masjids with a position a server may have for the nearest search to keep them all: a server
 * with a hundred or so answers from memory, and a big one pays one short read to find it is not.
 */
const smallDirectoryLimit = 128;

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

type MasjidExpressions = ExpressionBuilder<DatabaseSchema, 'masjid'>;

/** Visible masjids: approved, and no operator account. */
function visible(eb: MasjidExpressions): Expression<SqlBool> {
  return eb.and([eb('masjid.approval', '=', 'approved'), eb('masjid.role', '<>', superAdminRole)]);
}

interface TextQuery {
  words: string[];
  /** The text as a postcode prefix, or '' when too short to be one. */
  postcode: string;
}

/** Whether the masjid's name has a word that starts with `word`. */
function hasWord(eb: MasjidExpressions, word: string, dialect: Database['dialect']): Expression<SqlBool> {
  const words = eb
    .selectFrom('masjid_name_word as w')
    .select('w.masjid_id')
    .whereRef('w.masjid_id', '=', 'masjid.id')
    .where('w.word', '>=', word)
    .where('w.word', '<', nextPrefix(word));
  // OFFSET 0 keeps PostgreSQL from turning the check into a hash of every masjid with the
  // word, built anew for each query, when the few rows at hand need one index probe each.
  return eb.exists(dialect === 'postgres' ? words.offset(0) : words);
}

/** The text's match on one masjid row: every word starts a word of the name, or the postcode starts with it. */
function matchesText(eb: MasjidExpressions, text: TextQuery, dialect: Database['dialect']): Expression<SqlBool> {
  const parts: Array<Expression<SqlBool>> = [];
  // The postcode first: it is read from the row itself, the words each from an index.
  if (text.postcode !== '')
    parts.push(eb.and([eb('masjid.postcode_key', '>=', text.postcode), eb('masjid.postcode_key', '<', nextPrefix(text.postcode))]));
  if (text.words.length > 0) parts.push(eb.and(text.words.map((w) => hasWord(eb, w, dialect))));
  return eb.or(parts);
}

/**
 * How many rows each word's range and the postcode's range hold, counted only up to just
 * past `candidateLimit` so that a common word costs no more than a rare one.
 */
async function matchCounts(db: Database, text: TextQuery): Promise<{ words: number[]; postcode: number }> {
  const capped = candidateLimit + 1;
  const row = await db.db
    .selectNoFrom((eb) => [
      ...text.words.map((w, i) =>
        eb
          .selectFrom(
            eb.selectFrom('masjid_name_word').select('masjid_id').where('word', '>=', w).where('word', '<', nextPrefix(w)).limit(capped).as('m'),
          )
          .select((c) => c.fn.countAll().as('n'))
          .as(`w${i}`),
      ),
      (text.postcode === ''
        ? sql<number>`0`
        : eb
            .selectFrom(
              eb
                .selectFrom('masjid')
                .select('id')
                .where('approval', '=', 'approved')
                .where('postcode_key', '>=', text.postcode)
                .where('postcode_key', '<', nextPrefix(text.postcode))
                .limit(capped)
                .as('m'),
            )
            .select((c) => c.fn.countAll().as('n'))
      ).as('postcode'),
    ])
    .executeTakeFirstOrThrow();
  const counts = row as Record<string, unknown>;
  return { words: text.words.map((_, i) => Number(counts[`w${i}`])), postcode: Number(counts.postcode) };
}

/** The flat measure that orders a text search from a position: cheap, and the same in SQL and here. */
function planar(from: LatLng) {
  const k = Math.cos((from.latitude * Math.PI) / 180);
  const kk = k * k;
  return {
    k,
    sql: sql<number>`(latitude - ${from.latitude}) * (latitude - ${from.latitude}) + (longitude - ${from.longitude}) * (longitude - ${from.longitude}) * ${kk}`,
    of: (at: { latitude: number; longitude: number }) =>
      (at.latitude - from.latitude) * (at.latitude - from.latitude) + (at.longitude - from.longitude) * (at.longitude - from.longitude) * kk,
  };
}

/**
 * Visible masjids whose name holds every word of the text at the start of one of its words
 * ("noor" finds "Masjid Al-Noor"), or whose postcode starts with the text, spaces and case
 * aside ("ls1" finds "LS1 1AA"). Nearest first when a position is given.
 */
export async function searchByText(db: Database, text: string, from: LatLng | null): Promise<FoundMasjid[]> {
  const words = searchWords(text).slice(0, maxWords);
  const key = postcodeKey(text);
  if (words.length === 0 && key.length < 2) return [];
  const query: TextQuery = { words, postcode: key.length >= 2 ? key : '' };

  const counts = await matchCounts(db, query);
  const rarest = words.length > 0 ? counts.words.indexOf(Math.min(...counts.words)) : -1;
  const rare = (rarest >= 0 ? counts.words[rarest] : 0) + counts.postcode <= candidateLimit;
  const rows = rare
    ? await fromCandidates(db, query, rarest, from)
    : from
      ? ((await nearestMatches(db, query, from)) ?? (await everyMatch(db, query, from)))
      : ((await inNameOrder(db, query, counts)) ?? (await everyMatch(db, query, null)));
  const entries = rows.map((row) => entry(row, from));
  return from ? entries.sort(byDistanceThenName) : entries;
}

/**
 * A rare text: its few matches are gathered from the word and postcode indexes (the rarest
 * word's range, the other words checked on each), then sorted.
 */
async function fromCandidates(db: Database, text: TextQuery, rarest: number, from: LatLng | null): Promise<PublicMasjidRow[]> {
  const byName =
    rarest >= 0
      ? db.db
          .selectFrom('masjid_name_word as w0')
          .select('w0.masjid_id as cid')
          // Two words of one name may start with the same search word; the masjid is listed once.
          .distinct()
          .where('w0.word', '>=', text.words[rarest])
          .where('w0.word', '<', nextPrefix(text.words[rarest]))
          .where((eb) =>
            eb.and(
              text.words
                .filter((_, i) => i !== rarest)
                .map((w) =>
                  eb.exists(
                    eb
                      .selectFrom('masjid_name_word as w')
                      .select('w.masjid_id')
                      .whereRef('w.masjid_id', '=', 'w0.masjid_id')
                      .where('w.word', '>=', w)
                      .where('w.word', '<', nextPrefix(w)),
                  ),
                ),
            ),
          )
      : undefined;
  const byPostcode =
    text.postcode !== ''
      ? db.db
          .selectFrom('masjid')
          .select('id as cid')
          .where('approval', '=', 'approved')
          .where('postcode_key', '>=', text.postcode)
          .where('postcode_key', '<', nextPrefix(text.postcode))
      : undefined;
  const candidates = byName && byPostcode ? byName.union(byPostcode).as('c') : byName ? byName.as('c') : byPostcode!.as('c');
  // CROSS JOIN keeps SQLite reading the candidates first rather than every approved masjid.
  let query = db.db.selectFrom(candidates).crossJoin('masjid').whereRef('masjid.id', '=', 'c.cid').where(visible).select(publicColumns);
  if (from) {
    query = query.orderBy((eb) => eb.case().when('latitude', 'is', null).then(1).else(0).end()).orderBy(planar(from).sql);
  } else {
    query = query.orderBy('name');
  }
  return query.orderBy('id').limit(maxTextResults).execute();
}

// Distinct name words that one search word may start, past which its rows are not merged.
const maxPrefixWords = 64;
// Rows read at a time from one search word's masjids in name order.
const pageSize = 64;

/** The distinct stored words that start with `prefix`, one index seek each; undefined when there are too many. */
async function wordsStartingWith(db: Database, prefix: string): Promise<string[] | undefined> {
  const end = nextPrefix(prefix);
  const { rows } = await sql<{ word: string }>`with recursive d(word, n) as (
      select min(word), 1 from masjid_name_word where word >= ${prefix} and word < ${end}
      union all
      select (select min(word) from masjid_name_word where word > d.word and word < ${end}), d.n + 1 from d
      where d.word is not null and d.n <= ${maxPrefixWords}
    ) select word from d where word is not null`.execute(db.db);
  return rows.length > maxPrefixWords ? undefined : rows.map((r) => r.word);
}

interface NamedRow {
  masjid_id: number;
  name: string;
}

/**
 * The masjids of one search word in the order of (name, id), read a page at a time from the
 * (word, name, masjid_id) index. Names are compared only by the database, in its own collation,
 * never here: a seek to another cursor's row either finds that very row in the page or asks
 * the database for the rows from it on.
 */
class WordCursor {
  private rows: NamedRow[] = [];
  private at = 0;
  private last = false;

  constructor(
    private readonly db: Database,
    private readonly words: string[],
  ) {}

  /** The first row at or after `key` (the start when null); undefined past the end. */
  async seek(key: NamedRow | null): Promise<NamedRow | undefined> {
    if (key === null) {
      await this.load(null);
      return this.rows[0];
    }
    for (let i = this.at; i < this.rows.length; i++) {
      if (this.rows[i].masjid_id === key.masjid_id) {
        this.at = i;
        return this.rows[i];
      }
    }
    await this.load(key);
    return this.rows[0];
  }

  /** The row after the current one. */
  async next(): Promise<NamedRow | undefined> {
    this.at++;
    if (this.at < this.rows.length || this.last) return this.rows[this.at];
    const end = this.rows[this.rows.length - 1];
    // (name, id) past the last row is (name, id + 1) or later: ids are whole numbers.
    await this.load({ name: end.name, masjid_id: end.masjid_id + 1 });
    return this.rows[0];
  }

  private async load(from: NamedRow | null): Promise<void> {
    const arm = (word: string) => {
      let q = this.db.db.selectFrom('masjid_name_word').select(['name', 'masjid_id']).where('word', '=', word);
      if (from) q = q.where((eb) => eb(eb.refTuple('name', 'masjid_id'), '>=', eb.tuple(from.name, from.masjid_id)));
      return q.orderBy('name').orderBy('masjid_id').limit(pageSize);
    };
    const [first, ...rest] = this.words;
    const query =
      rest.length === 0
        ? arm(first)
        : this.db.db
            .selectFrom(
              rest
                .reduce(
                  (u, w, i) => u.union(this.db.db.selectFrom(arm(w).as(`a${i + 1}`)).selectAll()),
                  this.db.db.selectFrom(arm(first).as('a0')).selectAll(),
                )
                .as('u'),
            )
            .selectAll()
            .orderBy('name')
            .orderBy('masjid_id')
            .limit(pageSize);
    this.rows = await query.execute();
    this.at = 0;
    this.last = this.rows.length < pageSize;
  }
}

/** Masjids in every cursor, in name order: a leapfrog join that seeks each cursor to the row the others are at. */
async function* inEvery(cursors: WordCursor[]): AsyncGenerator<number> {
  let current = await cursors[0].seek(null);
  while (current) {
    let agreed = true;
    for (let i = 1; i < cursors.length; i++) {
      const there: NamedRow | undefined = await cursors[i].seek(current);
      if (!there) return;
      if (there.masjid_id !== current.masjid_id) {
        current = await cursors[0].seek(there);
        agreed = false;
        break;
      }
    }
    if (agreed && current) {
      yield current.masjid_id;
      current = await cursors[0].next();
    }
  }
}

/**
 * A common text without a position: the name matches come from the word index in name order,
 * the (few) postcode matches beside them, and the database orders the two together. Undefined
 * when a word starts too many distinct words or the postcode is as common as the words, which
 * the plain query answers instead.
 */
async function inNameOrder(db: Database, text: TextQuery, counts: { words: number[]; postcode: number }): Promise<PublicMasjidRow[] | undefined> {
  if (text.words.length === 0 || counts.postcode > candidateLimit) return undefined;
  const order = text.words.map((w, i) => ({ w, n: counts.words[i] })).sort((a, b) => a.n - b.n);
  // Independent reads go together: on PostgreSQL each takes its own connection.
  const [lists, byPostcode] = await Promise.all([
    Promise.all(order.map(({ w }) => wordsStartingWith(db, w))),
    text.postcode !== '' && counts.postcode > 0
      ? db.db
          .selectFrom('masjid')
          .select('id')
          .where('approval', '=', 'approved')
          .where('postcode_key', '>=', text.postcode)
          .where('postcode_key', '<', nextPrefix(text.postcode))
          .execute()
      : [],
  ]);
  if (lists.some((words) => words === undefined)) return undefined;
  const cursors = lists.every((words) => words!.length > 0) ? lists.map((words) => new WordCursor(db, words!)) : [];
  const matches = cursors.length > 0 ? inEvery(cursors) : undefined;
  let exhausted = matches === undefined;
  const named: number[] = [];
  // Hidden masjids take no place in the reply, so name matches are read until fifty of them
  // are visible: only then can no later name match come before the postcode matches kept.
  for (let wanted = maxTextResults; ;) {
    while (!exhausted && named.length < wanted) {
      const step = await matches!.next();
      if (step.done) exhausted = true;
      else named.push(step.value);
    }
    const ids = [...new Set([...named, ...byPostcode.map((r) => r.id)])];
    if (ids.length === 0) return [];
    // Visibility is checked here: in SQL it would tempt SQLite to scan every approved masjid.
    const rows = (await db.db.selectFrom('masjid').select(publicColumns).where('id', 'in', ids).orderBy('name').orderBy('id').execute()).filter(
      isVisibleMasjid,
    );
    const shown = new Set(rows.map((r) => r.id));
    const shownNamed = named.filter((id) => shown.has(id)).length;
    if (exhausted || shownNamed >= maxTextResults) return rows.slice(0, maxTextResults);
    wanted += maxTextResults - shownNamed;
  }
}

/**
 * Every match of the text in the reply's order. Without a position the (approval, name, id)
 * index yields masjids in name order and the scan stops at the limit, which for a common word
 * comes soon; with one, only a world with too few positioned matches comes here.
 */
async function everyMatch(db: Database, text: TextQuery, from: LatLng | null): Promise<PublicMasjidRow[]> {
  let query = db.db
    .selectFrom('masjid')
    .select(publicColumns)
    .where(visible)
    .where((eb) => matchesText(eb, text, db.dialect));
  if (from) {
    query = query.orderBy((eb) => eb.case().when('latitude', 'is', null).then(1).else(0).end()).orderBy(planar(from).sql);
  } else {
    query = query.orderBy('name');
  }
  return query.orderBy('id').limit(maxTextResults).execute();
}

/**
 * A common text from a position: the matches in ever wider boxes of the flat measure, until
 * one holds enough within its reach. Undefined when the whole world holds too few positioned
 * matches, so that the ones without a position (which come last) are read the plain way.
 */
async function nearestMatches(db: Database, text: TextQuery, from: LatLng): Promise<PublicMasjidRow[] | undefined> {
  const measure = planar(from);
  const k = Math.max(measure.k, 1e-9);
  // Past this reach every point of the globe is inside, with the measure's lack of wrap-around.
  const whole = Math.max(180, 360 * k) * 1.01;
  const found = await widen({
    first: 0.02,
    whole,
    enough: maxTextResults,
    inside: (d, reach) => d <= reach * reach,
    read: async (reach, limit) => {
      // A hair wider than the reach, so that rounding never drops a point on its edge.
      const r = reach * (1 + 1e-9);
      const box: BoundingBox = {
        minLatitude: from.latitude - r,
        maxLatitude: from.latitude + r,
        longitudeRanges: [[from.longitude - r / k, from.longitude + r / k]],
      };
      const { rows, read } = await positionsIn(db, box, limit, (eb) => matchesText(eb, text, db.dialect));
      return { rows: rows.map((row) => ({ id: row.id, d: measure.of(row) })), read };
    },
  });
  if (!found.whole || found.rows.length >= maxTextResults) {
    const ids = found.rows
      .sort((a, b) => a.d - b.d || a.id - b.id)
      .slice(0, maxTextResults)
      .map((r) => r.id);
    return rowsInOrder(db, ids);
  }
  return undefined;
}

async function rowsInOrder(db: Database, ids: number[]): Promise<PublicMasjidRow[]> {
  if (ids.length === 0) return [];
  const rows = await db.db.selectFrom('masjid').select(publicColumns).where('id', 'in', ids).execute();
  const byId = new Map(rows.map((r) => [r.id, r]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * Visible masjids with a position inside the box, read through the position index: the R*Tree
 * on SQLite, the GiST index of points on PostgreSQL. With `limit`, at most limit + 1 rows are
 * read; `read` says how many were, visible or not.
 */
async function positionsIn(
  db: Database,
  box: BoundingBox,
  limit: number | undefined,
  also?: (eb: MasjidExpressions) => Expression<SqlBool>,
): Promise<{ rows: Array<{ id: number; latitude: number; longitude: number }>; read: number }> {
  const rows: Array<{ id: number; latitude: number; longitude: number }> = [];
  let read = 0;
  for (const [west, east] of box.longitudeRanges) {
    // Each position is a box of size nought in the R*Tree, stored a hair larger, so overlap
    // finds it wherever its true point lies. Visibility is checked here rather than in SQL,
    // where it would tempt SQLite to read every approved masjid instead of the R*Tree.
    const everywhere = box.minLatitude <= -90 && box.maxLatitude >= 90 && west <= -180 && east >= 180;
    const inBox = everywhere
      ? // No index can narrow the whole world; a plain read stops at its limit instead.
        sql<SqlBool>`masjid.latitude is not null`
      : db.dialect === 'sqlite'
        ? sql<SqlBool>`masjid.id in (select id from masjid_rtree where max_latitude >= ${box.minLatitude} and min_latitude <= ${box.maxLatitude} and max_longitude >= ${west} and min_longitude <= ${east}${
            // SQLite reads the whole list before the outer LIMIT applies; with nothing else to
            // check, the list itself may stop there.
            limit !== undefined && !also ? sql` limit ${limit + 1}` : sql``
          })`
        : sql<SqlBool>`point(masjid.longitude, masjid.latitude) <@ box(point(${west}, ${box.minLatitude}), point(${east}, ${box.maxLatitude}))`;
    let query = db.db
      .selectFrom('masjid')
      .select(['masjid.id', 'masjid.latitude', 'masjid.longitude', 'masjid.approval', 'masjid.role'])
      .where(inBox);
    if (also) query = query.where(also);
    if (limit !== undefined) query = query.limit(limit + 1);
    const found = await query.execute();
    read += found.length;
    for (const row of found) {
      if (isVisibleMasjid(row) && row.latitude !== null && row.longitude !== null)
        rows.push({ id: row.id, latitude: row.latitude, longitude: row.longitude });
    }
  }
  return { rows, read };
}

interface Widening {
  /** The first reach tried; each round after it reaches `growth` times as far. */
  first: number;
  /** A reach that takes in the whole world. */
  whole: number;
  enough: number;
  /** The rows of a box around the reach, each with its measure, and how many were read: more than `limit` means too many. */
  read: (reach: number, limit: number | undefined) => Promise<{ rows: Array<{ id: number; d: number }>; read: number }>;
  inside: (d: number, reach: number) => boolean;
}

const growth = 4;

/**
 * How much farther the next round reaches after finding `found` of the `enough` it needs:
 * rows grow with the area, so the square root of the shortfall, with a little to spare.
 */
function growthAfter(found: number, enough: number): number {
  return found === 0 ? growth : Math.min(growth, Math.max(1.25, Math.sqrt(enough / found) * 1.25));
}

/**
 * The rows within the smallest reach tried that holds `enough` of them, so that no row outside
 * it can be nearer than those inside. A box that holds more than a round's worth of rows is
 * not read whole: the reach narrows between the last too-small and the first too-full one, so
 * that a few masjids far from a city never cost reading the city.
 */
async function widen(w: Widening): Promise<{ rows: Array<{ id: number; d: number }>; whole: boolean }> {
  const smallest = w.first / 256;
  let inner = 0;
  let outer = Infinity;
  let reach = w.first;
  for (;;) {
    const whole = reach >= w.whole;
    const bounded = reach > smallest && (outer === Infinity || outer > inner * 1.2);
    const { rows, read } = await w.read(whole ? w.whole : reach, bounded ? roundLimit : undefined);
    if (bounded && read > roundLimit) {
      outer = reach;
      reach = inner > 0 ? Math.sqrt(inner * outer) : reach / growth;
      continue;
    }
    const within = whole ? rows : rows.filter((r) => w.inside(r.d, reach));
    if (whole || within.length >= w.enough) return { rows: within, whole };
    inner = reach;
    if (bounded) {
      reach = outer === Infinity ? reach * growthAfter(within.length, w.enough) : Math.sqrt(inner * outer);
    } else {
      // Read whole and still short: the full box was corners; carry on past it.
      reach = Math.max(reach, outer === Infinity ? reach : outer) * growth;
      outer = Infinity;
    }
  }
}

/**
 * Databases known to hold more masjids than one read takes, so that their searches start
 * small at once. Masjids are seldom removed, and a database that shrank below it still gets
 * right answers, only through a round or two more.
 */
const crowdedWorlds = new WeakSet<object>();

// Half the Earth's circumference in miles, rounded up: every masjid is within it.
const worldMiles = 12_500;

/** A visible masjid with a position, as the nearest search lists it. */
interface Listed {
  id: number;
  at: LatLng;
  fields: MasjidFields;
}

/** Every visible masjid with a position, as read under one directory stamp. */
interface SmallDirectory {
  /** Null when the database held no stamp to read: nothing read then may be kept. */
  version: number | null;
  masjids: Listed[];
}

const smallDirectories = new WeakMap<object, SmallDirectory>();

const directoryStamp = compiledOnce((db) => db.selectFrom('masjid_directory_version').select('version').where('id', '=', 1));
// Every masjid with a position, one more than a small directory holds, with the stamp they were
// read under (one statement: one snapshot on PostgreSQL).
const smallDirectoryRows = compiledOnce((db) =>
  db
    .selectFrom('masjid')
    .select(publicColumns)
    .select((eb) => eb.selectFrom('masjid_directory_version').select('version').where('id', '=', 1).as('stamp'))
    .where('latitude', 'is not', null)
    .where('longitude', 'is not', null)
    .limit(smallDirectoryLimit + 1),
);

/**
 * The whole directory of a server with a hundred or so masjids, kept under the stamp that every
 * change to a listed masjid moves (by trigger, in the change's own transaction) and read on every
 * call, so that a change made through any server copy is in the very next search. Undefined, and
 * the database marked crowded, when it holds more than a small directory may.
 */
async function smallDirectory(db: Database): Promise<SmallDirectory | undefined> {
  const [stamp] = await directoryStamp(db);
  const kept = smallDirectories.get(db.db);
  if (kept && stamp && kept.version === stamp.version) return kept;
  const rows = await smallDirectoryRows(db);
  if (rows.length > smallDirectoryLimit) {
    crowdedWorlds.add(db.db);
    smallDirectories.delete(db.db);
    return undefined;
  }
  const masjids: Listed[] = [];
  for (const row of rows) {
    if (isVisibleMasjid(row) && row.latitude !== null && row.longitude !== null) {
      masjids.push({ id: row.id, at: { latitude: row.latitude, longitude: row.longitude }, fields: masjidFields(row) });
    }
  }
  // The stamp read with the rows, else the one read before them (the rows are no older).
  const version = rows.length > 0 ? rows[0].stamp : stamp?.version;
  const directory = { version: version ?? null, masjids };
  if (directory.version !== null) smallDirectories.set(db.db, directory);
  return directory;
}

function nearestIn(directory: SmallDirectory, from: LatLng, count: number): FoundMasjid[] {
  return (
    directory.masjids
      .map((m) => ({ m, d: milesBetween(from, m.at) }))
      .sort((a, b) => a.d - b.d || a.m.id - b.m.id)
      .slice(0, count)
      // Object.assign copies the kept fields (in their order, the distance last) several times
      // faster than a spread here.
      .map(({ m, d }) => Object.assign({}, m.fields, { distance: roundMiles(d) }))
  );
}

/**
 * The nearest search of a server small enough to keep its directory whole, with the stamp the
 * directory was read under, for the caller to keep its replies under; undefined for a server
 * with too many masjids to keep whole (or no stamp to read), whose searches read the database
 * each time.
 */
export async function keptNearestSearch(db: Database): Promise<{ stamp: number; search: (from: LatLng) => FoundMasjid[] } | undefined> {
  const directory = crowdedWorlds.has(db.db) ? undefined : await smallDirectory(db);
  if (!directory || directory.version === null) return undefined;
  return { stamp: directory.version, search: (from) => nearestIn(directory, from, nearestCount) };
}

/**
 * The nearest visible masjids. Each round reads only the masjids in a box around the position
 * through the position index, starting with a mile and widening until the box holds enough
 * masjids within its own radius, so a far masjid never hides a nearer one. A server with a
 * hundred or so masjids answers from its kept directory instead.
 */
export async function searchNearest(db: Database, from: LatLng, count = nearestCount): Promise<FoundMasjid[]> {
  const directory = crowdedWorlds.has(db.db) ? undefined : await smallDirectory(db);
  if (directory) return nearestIn(directory, from, count);
  const found = await widen({
    first: 1,
    whole: worldMiles,
    enough: count,
    inside: (d, reach) => d <= reach,
    read: async (reach, limit) => {
      const box: BoundingBox = reach >= worldMiles ? { minLatitude: -90, maxLatitude: 90, longitudeRanges: [[-180, 180]] } : boundingBox(from, reach);
      const { rows, read } = await positionsIn(db, box, limit);
      return { rows: rows.map((r) => ({ id: r.id, d: milesBetween(from, r) })), read };
    },
  });
  const nearest = found.rows.sort((a, b) => a.d - b.d || a.id - b.id).slice(0, count);
  const rows = await rowsInOrder(
    db,
    nearest.map((n) => n.id),
  );
  const miles = new Map(nearest.map((n) => [n.id, n.d]));
  return rows.map((row) => ({ ...masjidFields(row), distance: roundMiles(miles.get(row.id)!) }));
}

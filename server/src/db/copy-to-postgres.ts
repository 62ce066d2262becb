import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Database } from './database';
import { migrateToLatest } from './migrate';
import { migrations } from './migrations';

/** A PostgreSQL database (and schema) to copy into. */
export interface CopyTarget {
  url: string;
  /** Schema to fill; the database's default schema when absent. */
  schema?: string;
}

export interface CopyOptions {
  /** Progress lines for the operator. */
  report?: (line: string) => void;
  /** Most rows sent in one INSERT; lowered further for tables with many columns. */
  batchRows?: number;
}

interface CopiedTable {
  name: string;
  rows: number;
}

export interface CopySummary {
  tables: CopiedTable[];
  /** Source tables left out, with the reason. */
  skipped: Array<{ name: string; reason: string }>;
  /** Tables of the target that have no counterpart in the source, left as the migrations made them. */
  targetOnly: string[];
  /** Each generated key's next value on the target, as "table.column". */
  sequences: Array<{ column: string; next: string }>;
}

/** The copy could not start or did not finish; the target holds none of the source's rows. */
export class CopyError extends Error {
  override name = 'CopyError';
}

/** The target already holds rows; nothing was changed. */
class TargetNotEmpty extends CopyError {
  override name = 'TargetNotEmpty';
  constructor(readonly tables: string[]) {
    super(
      `The PostgreSQL target already holds rows (in ${tables.join(', ')}); nothing was changed. ` +
        'Copy into an empty database or schema: a fresh one, or one where only the migrations have run.',
    );
  }
}

/** Kysely's own bookkeeping: the target's migration run writes its own. */
const migrationTables = new Set(['kysely_migration', 'kysely_migration_lock']);
/**
 * Change stamps, whose one row the migrations write and triggers move on: the target's own row
 * is no data of anyone's, and the source's replaces it.
 */
const stampTables = new Set(['masjid_directory_version']);

/** How the value of a SQLite column is turned into what a PostgreSQL column takes. */
export type ValueKind = 'boolean' | 'integer' | 'float' | 'text' | 'bytes' | 'other';

const kindByType: Record<string, ValueKind> = {
  bool: 'boolean',
  int2: 'integer',
  int4: 'integer',
  int8: 'integer',
  float4: 'float',
  float8: 'float',
  numeric: 'float',
  text: 'text',
  varchar: 'text',
  bpchar: 'text',
  json: 'text',
  jsonb: 'text',
  bytea: 'bytes',
};

/** The conversion for a PostgreSQL type name (`pg_type.typname`). */
export function valueKindOf(typeName: string): ValueKind {
  return kindByType[typeName] ?? 'other';
}

const booleanTexts: Record<string, boolean> = { '0': false, '1': true, false: false, true: true, f: false, t: true };

/**
 * One SQLite value (read with safe integers, so a whole number is a bigint) as a parameter of
 * a PostgreSQL column of the given kind. SQLite lets any column hold any type; a value that the
 * column cannot take without losing something is refused rather than changed.
 */
export function toPostgresValue(value: unknown, kind: ValueKind): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') {
    if (kind === 'boolean') {
      if (value === 0n || value === 1n) return value === 1n;
      throw new CopyError(`${value} is not a boolean (0 or 1)`);
    }
    return value.toString();
  }
  if (typeof value === 'number') {
    if (kind === 'integer' && !Number.isInteger(value)) throw new CopyError(`${value} is not a whole number`);
    if (kind === 'boolean') {
      if (value === 0 || value === 1) return value === 1;
      throw new CopyError(`${value} is not a boolean (0 or 1)`);
    }
    if (!Number.isFinite(value) && kind !== 'float') throw new CopyError(`${value} is not a finite number`);
    // Shortest text that reads back as the same double; PostgreSQL's float8 input is exact.
    return String(value);
  }
  if (typeof value === 'string') {
    // PostgreSQL text cannot hold U+0000; dropping it would change the record.
    if (value.includes('\0')) throw new CopyError('the text holds a NUL character, which PostgreSQL cannot store');
    if (kind === 'boolean') {
      const b = booleanTexts[value.toLowerCase()];
      if (b === undefined) throw new CopyError(`"${value.slice(0, 40)}" is not a boolean`);
      return b;
    }
    if (kind === 'bytes') return Buffer.from(value, 'utf8');
    return value;
  }
  if (Buffer.isBuffer(value)) {
    if (kind === 'bytes' || kind === 'other') return value;
    throw new CopyError(`a binary value (${value.length} bytes) cannot go into a ${kind} column`);
  }
  throw new CopyError(`a value of type ${typeof value} cannot be copied`);
}

interface SourceTable {
  name: string;
  columns: string[];
  /** Rowid tables are read in rowid order: the order rows were made in. */
  hasRowid: boolean;
  /** The column that is the rowid, whose AUTOINCREMENT high mark SQLite keeps apart. */
  rowidAlias?: string;
}

interface TargetColumn {
  name: string;
  kind: ValueKind;
  generated: boolean;
  alwaysIdentity: boolean;
  sequence: string | null;
}

interface TargetTable {
  name: string;
  columns: TargetColumn[];
  /** Tables this one's foreign keys point at (itself left out). */
  references: Set<string>;
}

const quote = (name: string) => pg.escapeIdentifier(name);

function readSourceTables(sqlite: SQLite.Database): { tables: SourceTable[]; skipped: CopySummary['skipped'] } {
  const list = sqlite.pragma('table_list') as Array<{ schema: string; name: string; type: string; wr: number }>;
  const tables: SourceTable[] = [];
  const skipped: CopySummary['skipped'] = [];
  for (const t of list) {
    if (t.schema !== 'main' || t.name.startsWith('sqlite_')) continue;
    if (migrationTables.has(t.name)) {
      skipped.push({ name: t.name, reason: 'migration bookkeeping, written by the target’s own migration run' });
      continue;
    }
    if (t.type === 'virtual' || t.type === 'shadow') {
      skipped.push({ name: t.name, reason: 'a SQLite-only index table (virtual or its shadow), which PostgreSQL does not use' });
      continue;
    }
    if (t.type !== 'table') continue;
    const info = sqlite.pragma(`table_xinfo(${quote(t.name)})`) as Array<{ name: string; type: string; pk: number }>;
    const keys = info.filter((c) => c.pk > 0);
    const rowidAlias = t.wr === 0 && keys.length === 1 && keys[0].type.toUpperCase() === 'INTEGER' ? keys[0].name : undefined;
    tables.push({
      name: t.name,
      columns: info.map((c) => c.name),
      hasRowid: t.wr === 0,
      rowidAlias,
    });
  }
  return { tables, skipped };
}

async function readTargetTables(client: pg.Client): Promise<Map<string, TargetTable>> {
  const { rows: columns } = await client.query<{
    table_name: string;
    column_name: string;
    type_name: string;
    attgenerated: string;
    attidentity: string;
    sequence: string | null;
  }>(
    `select c.relname as table_name, a.attname as column_name, t.typname as type_name, a.attgenerated, a.attidentity,
            pg_get_serial_sequence(format('%I.%I', n.nspname, c.relname), a.attname) as sequence
       from pg_attribute a
       join pg_class c on c.oid = a.attrelid
       join pg_namespace n on n.oid = c.relnamespace
       join pg_type t on t.oid = a.atttypid
      where n.nspname = current_schema() and c.relkind in ('r', 'p') and not c.relispartition
        and a.attnum > 0 and not a.attisdropped
      order by c.relname, a.attnum`,
  );
  const tables = new Map<string, TargetTable>();
  for (const c of columns) {
    if (migrationTables.has(c.table_name)) continue;
    let table = tables.get(c.table_name);
    if (!table) {
      table = { name: c.table_name, columns: [], references: new Set() };
      tables.set(c.table_name, table);
    }
    table.columns.push({
      name: c.column_name,
      kind: valueKindOf(c.type_name),
      generated: c.attgenerated !== '',
      alwaysIdentity: c.attidentity === 'a',
      sequence: c.sequence,
    });
  }
  const { rows: keys } = await client.query<{ from_table: string; to_table: string }>(
    `select f.relname as from_table, t.relname as to_table
       from pg_constraint k
       join pg_class f on f.oid = k.conrelid
       join pg_class t on t.oid = k.confrelid
       join pg_namespace n on n.oid = k.connamespace
      where k.contype = 'f' and n.nspname = current_schema()`,
  );
  for (const k of keys) {
    if (k.from_table !== k.to_table) tables.get(k.from_table)?.references.add(k.to_table);
  }
  return tables;
}

/** Parents before children, so that every foreign key finds its row; names break ties. */
function referenceOrder(tables: Map<string, TargetTable>): string[] {
  const order: string[] = [];
  const state = new Map<string, 'visiting' | 'done'>();
  const visit = (name: string, path: string[]) => {
    if (state.get(name) === 'done') return;
    if (state.get(name) === 'visiting') {
      throw new CopyError(`The foreign keys of ${[...path, name].join(' -> ')} form a cycle; no table order satisfies them.`);
    }
    state.set(name, 'visiting');
    for (const parent of [...(tables.get(name)?.references ?? [])].sort()) if (tables.has(parent)) visit(parent, [...path, name]);
    state.set(name, 'done');
    order.push(name);
  };
  for (const name of [...tables.keys()].sort()) visit(name, []);
  return order;
}

async function tablesWithRows(client: pg.Client, names: Iterable<string>): Promise<string[]> {
  const full: string[] = [];
  for (const name of names) {
    if (stampTables.has(name)) continue;
    const { rows } = await client.query<{ any: boolean }>(`select exists (select 1 from ${quote(name)}) as any`);
    if (rows[0]?.any) full.push(name);
  }
  return full;
}

export const schemaPattern = /^[a-z_][a-z0-9_]{0,62}$/;

function connect(target: CopyTarget): pg.Client {
  // The name goes into the connection's options, where it cannot be quoted.
  if (target.schema !== undefined && !schemaPattern.test(target.schema)) throw new CopyError('The schema must be a lower-case name.');
  return new pg.Client({
    connectionString: target.url,
    options: target.schema ? `-c search_path=${target.schema}` : undefined,
  });
}

/** The source must stand at this version's newest migration, so that both sides have one shape. */
function checkSourceMigrations(sqlite: SQLite.Database, file: string): void {
  const known = Object.keys(migrations);
  const hasTable = sqlite.prepare(`select 1 from sqlite_schema where type = 'table' and name = 'kysely_migration'`).get();
  if (!hasTable) throw new CopyError(`${file} is not a Zawira database: it has no migration records.`);
  const applied = (sqlite.prepare('select name from kysely_migration order by name').all() as Array<{ name: string }>).map((r) => r.name);
  const unknown = applied.filter((n) => !known.includes(n));
  if (unknown.length > 0) {
    throw new CopyError(`${file} was written by a newer version of the server (migration ${unknown.join(', ')}); copy it with that version.`);
  }
  const missing = known.filter((n) => !applied.includes(n));
  if (missing.length > 0) {
    throw new CopyError(
      `${file} is not up to date (missing migration ${missing.join(', ')}). Start this version of the server on it once (or run the migrate command with DATABASE_URL unset), then copy.`,
    );
  }
}

/**
 * Pairs each source table with its target table and the columns both hold. A source table or
 * column with no place on the target would be lost, so it stops the copy before it starts.
 */
function planTables(source: SourceTable[], target: Map<string, TargetTable>) {
  const plans = new Map<string, { source: SourceTable; columns: TargetColumn[] }>();
  const problems: string[] = [];
  for (const s of source) {
    const t = target.get(s.name);
    if (!t) {
      problems.push(`table ${s.name} has no counterpart in PostgreSQL`);
      continue;
    }
    const byName = new Map(t.columns.map((c) => [c.name, c]));
    const columns: TargetColumn[] = [];
    for (const name of s.columns) {
      const tc = byName.get(name);
      if (!tc) problems.push(`column ${s.name}.${name} has no counterpart in PostgreSQL`);
      // PostgreSQL computes its generated columns itself; a value SQLite computed is copied
      // like any other where PostgreSQL stores it plainly.
      else if (!tc.generated) columns.push(tc);
    }
    plans.set(s.name, { source: s, columns });
  }
  if (problems.length > 0) throw new CopyError(`The two databases differ, and copying would lose data: ${problems.join('; ')}.`);
  return plans;
}

/**
 * Copies every table of a SQLite database into an empty PostgreSQL database or schema, keeping
 * every id, then moves each generated key past the largest id copied.
 *
 * The source is read in one read transaction: under WAL a server still writing neither blocks
 * it nor tears it, though what it writes after the first read is not copied. The target is
 * migrated first, then filled in one transaction: a failure leaves it without a copied row.
 */
export async function copySqliteToPostgres(sourceFile: string, target: CopyTarget, options: CopyOptions = {}): Promise<CopySummary> {
  const report = options.report ?? (() => {});
  const batchRows = options.batchRows ?? 1000;
  const sqlite = new SQLite(sourceFile, { readonly: true, fileMustExist: true });
  try {
    // A deferred transaction takes its snapshot at the first read below and keeps it to the end.
    sqlite.exec('begin');
    checkSourceMigrations(sqlite, sourceFile);
    const { tables: sourceTables, skipped } = readSourceTables(sqlite);
    const highMarks = new Map<string, bigint>();
    const hasSequenceTable = sqlite.prepare(`select 1 from sqlite_schema where name = 'sqlite_sequence'`).get();
    if (hasSequenceTable) {
      const marks = sqlite.prepare('select name, seq from sqlite_sequence').safeIntegers(true).all() as Array<{ name: string; seq: bigint }>;
      for (const m of marks) highMarks.set(m.name, m.seq);
    }

    await checkTargetEmptyAndMigrate(target, report);

    const client = connect(target);
    await client.connect();
    try {
      const targetTables = await readTargetTables(client);
      const plans = planTables(sourceTables, targetTables);
      const order = referenceOrder(targetTables);
      const summary: CopySummary = {
        tables: [],
        skipped,
        targetOnly: order.filter((name) => !plans.has(name)),
        sequences: [],
      };

      await client.query('begin');
      try {
        // A server started on the target meanwhile must not write between the check and the copy.
        await client.query(`set local lock_timeout = '10s'`);
        if (order.length > 0) await client.query(`lock table ${order.map(quote).join(', ')} in exclusive mode`);
        const full = await tablesWithRows(client, order);
        if (full.length > 0) throw new TargetNotEmpty(full);
        // The rows arrive as the source's triggers left them (change stamps included); the
        // target's own would count each copied row as a new change. Off for this transaction only.
        for (const name of order) await client.query(`alter table ${quote(name)} disable trigger user`);

        for (const name of order) {
          const plan = plans.get(name);
          if (!plan) continue;
          if (stampTables.has(name)) await client.query(`delete from ${quote(name)}`);
          const rows = await copyTable(sqlite, client, plan.source, plan.columns, batchRows);
          summary.tables.push({ name, rows });
          report(`copied ${name}: ${rows} rows`);
        }
        for (const name of order) {
          for (const column of targetTables.get(name)!.columns) {
            if (!column.sequence) continue;
            const source = plans.get(name)?.source;
            const mark = source?.rowidAlias === column.name ? (highMarks.get(name) ?? 0n) : 0n;
            const { rows } = await client.query<{ next: string }>(
              `select setval($1::regclass, greatest(coalesce(max(${quote(column.name)}), 0), $2::bigint) + 1, false)::text as next from ${quote(name)}`,
              [column.sequence, mark.toString()],
            );
            summary.sequences.push({ column: `${name}.${column.name}`, next: rows[0].next });
          }
        }
        for (const name of order) await client.query(`alter table ${quote(name)} enable trigger user`);
        await client.query('commit');
      } catch (err) {
        await client.query('rollback').catch(() => {});
        throw err;
      }
      return summary;
    } finally {
      await client.end();
    }
  } finally {
    if (sqlite.inTransaction) sqlite.exec('rollback');
    sqlite.close();
  }
}

/**
 * Refuses a target holding rows before the migrations touch it (an older schema with data must
 * be left as it is), then brings it to the newest schema.
 */
async function checkTargetEmptyAndMigrate(target: CopyTarget, report: (line: string) => void): Promise<void> {
  const client = connect(target);
  await client.connect();
  try {
    const { rows } = await client.query<{ schema: string | null }>('select current_schema() as schema');
    if (!rows[0]?.schema) {
      throw new CopyError(
        `The schema ${target.schema ?? '(default)'} does not exist in the target database; create it first (create schema <name> authorization <role>).`,
      );
    }
    const tables = await readTargetTables(client);
    const full = await tablesWithRows(client, tables.keys());
    if (full.length > 0) throw new TargetNotEmpty(full);
  } finally {
    await client.end();
  }
  const database = await Database.open({ dialect: 'postgres', url: target.url, schema: target.schema, poolMax: 1 });
  try {
    const applied = await migrateToLatest(database);
    report(applied.length === 0 ? 'target schema: already up to date' : `target schema: applied ${applied.map((r) => r.migrationName).join(', ')}`);
  } finally {
    await database.close();
  }
}

/** Streams one table in batches; returns the number of rows written. */
async function copyTable(
  sqlite: SQLite.Database,
  client: pg.Client,
  source: SourceTable,
  columns: TargetColumn[],
  batchRows: number,
): Promise<number> {
  if (columns.length === 0) return 0;
  const list = columns.map((c) => quote(c.name)).join(', ');
  const order = source.hasRowid ? ' order by rowid' : '';
  const read = sqlite
    .prepare(`select ${list} from ${quote(source.name)}${order}`)
    .raw(true)
    .safeIntegers(true);
  // PostgreSQL takes at most 65535 parameters in one statement.
  const perBatch = Math.max(1, Math.min(batchRows, Math.floor(60_000 / columns.length)));
  const overriding = columns.some((c) => c.alwaysIdentity) ? ' overriding system value' : '';
  const head = `insert into ${quote(source.name)} (${list})${overriding} values `;
  let copied = 0;
  let batch: unknown[][] = [];
  const flush = async () => {
    if (batch.length === 0) return;
    const values: unknown[] = [];
    const tuples = batch.map((row) => {
      const marks = row.map((v) => {
        values.push(v);
        return `$${values.length}`;
      });
      return `(${marks.join(', ')})`;
    });
    try {
      await client.query(head + tuples.join(', '), values);
    } catch (err) {
      throw new CopyError(`Writing ${source.name} failed after ${copied} rows: ${(err as Error).message}`, { cause: err });
    }
    copied += batch.length;
    batch = [];
  };
  // The iterator holds the source connection until it ends; nothing else reads meanwhile.
  for (const raw of read.iterate() as IterableIterator<unknown[]>) {
    batch.push(
      raw.map((value, i) => {
        try {
          return toPostgresValue(value, columns[i].kind);
        } catch (err) {
          throw new CopyError(`${source.name}.${columns[i].name} of row ${copied + batch.length + 1}: ${(err as Error).message}`);
        }
      }),
    );
    if (batch.length >= perBatch) await flush();
  }
  await flush();
  return copied;
}

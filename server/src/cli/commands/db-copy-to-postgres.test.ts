import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_ROOT } from '@zawira/protocol';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig } from '../../config/config';
import { Database } from '../../db/database';
import { migrateDown, migrateToLatest } from '../../db/migrate';
import { migrations } from '../../db/migrations';
import { seedDemo, type DemoSeed } from '../../demo/seed';
import { startServer, type RunningServer } from '../../server';
import { MemoryIo } from '../../../test/cli-io';
import { buildTestApp, createTempDatabase, LogCapture, testDialects, type TempDatabase, type TestApp } from '../../../test/helpers';
import { post } from '../../../test/masjid-fixtures';
import { runCli } from '../run';
import { dbCopyToPostgres } from './db-copy-to-postgres';

const onPostgres = testDialects.includes('postgres');
const newestMigration = Object.keys(migrations).at(-1)!;

async function copy(args: string[], config: () => ServerConfig = () => loadConfig({})) {
  const io = new MemoryIo(config);
  const code = await runCli(['db:copy-to-postgres', ...args], io, [dbCopyToPostgres]);
  return { code, io };
}

type PgTarget = Extract<TempDatabase['config'], { dialect: 'postgres' }>;

function pgTarget(temp: TempDatabase): PgTarget {
  if (temp.config.dialect !== 'postgres') throw new Error('expected PostgreSQL');
  return temp.config;
}

/** Every table of the server's schema, Kysely's bookkeeping and SQLite's index tables (the R*Tree and its shadows) left out. */
async function tableNames(db: Database): Promise<string[]> {
  const query =
    db.dialect === 'sqlite'
      ? sql<{
          name: string;
        }>`select name from pragma_table_list where schema = 'main' and type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`
      : sql<{ name: string }>`select tablename as name from pg_tables where schemaname = current_schema() and tablename not like 'kysely_%'`;
  return (await query.execute(db.db)).rows.map((r) => r.name).sort();
}

/** A table's rows in a stable order, to compare across the two databases. */
async function rowsOf(db: Database, table: string): Promise<string[]> {
  const { rows } = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db.db);
  return rows.map((r) => JSON.stringify(Object.fromEntries(Object.entries(r).sort(([a], [b]) => a.localeCompare(b))))).sort();
}

async function countsOf(db: Database): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of await tableNames(db)) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db.db);
    counts[table] = Number(rows[0].n);
  }
  return counts;
}

/** A JSON POST to a listening server, as the app makes it. */
async function call(server: RunningServer, route: string, payload: unknown, token?: string): Promise<Record<string, any>> {
  const res = await fetch(`${server.address}${API_ROOT}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(payload),
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, any>;
}

describe.skipIf(!onPostgres)('copying the demo installation from SQLite to PostgreSQL', () => {
  let source: TestApp;
  let seed: DemoSeed;
  let sourceFile: string;
  let temp: TempDatabase;
  let target: PgTarget;
  let first: { code: number; io: MemoryIo };
  let server: RunningServer;
  let copyDb: Database;
  const highMarks = new Map<string, number>();
  const today = new Date().toISOString().slice(0, 10);
  const follower = {
    config: { masjidId: 0, loginType: 'visitor' },
    sendType: 'add',
    prayer_local_settings: {
      manual_correction: { imsak: '0', fajr: '0', sunrise: '0', zohr: '0', asr: '0', maghrib: '0', sunset: '0', isha: '0', midnight: '0' },
      asr_calculation: '1',
      high_latitude_adjustment: '3',
    },
    curLocation: { latitude: 51.52, longitude: -0.07, heading: null, city: 'London', country: 'United Kingdom', timezone: '0' },
    devicedata: {
      uuid: 'c0ffee00-1111-4222-8333-444455556666',
      platform: 'Android',
      model: 'Pixel',
      version: '14',
      manufacturer: 'Google',
      isVirtual: false,
    },
    firebaseToken: 'follower-token',
  };

  beforeAll(async () => {
    source = await buildTestApp({ config: () => ({ rateLimitScale: 1000 }) });
    seed = await seedDemo(source.context);
    if (source.config.database.dialect !== 'sqlite') throw new Error('expected SQLite');
    sourceFile = source.config.database.file;
    follower.config.masjidId = seed.masjidId;
    expect((await post(source, '/device/informationsend', { inputData: follower })).status).toBe('success');
    // A member added and removed again: SQLite never hands out its id again, nor must PostgreSQL.
    const gone = await source.context.db.db
      .insertInto('masjid_member')
      .values({ masjid_id: seed.masjidId, name: 'Removed', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await source.context.db.db.deleteFrom('masjid_member').where('id', '=', gone.id).execute();
    const marks = new SQLite(sourceFile, { readonly: true });
    for (const m of marks.prepare('select name, seq from sqlite_sequence').all() as Array<{ name: string; seq: number }>)
      highMarks.set(m.name, m.seq);
    marks.close();

    temp = await createTempDatabase('postgres');
    target = pgTarget(temp);
    first = await copy([target.url, '--from', sourceFile, '--schema', target.schema!], () => source.config);

    // The real server on the copy, with the source's data folder: the pictures are where they were.
    server = await startServer(
      { ...source.config, database: target, port: 0, host: '127.0.0.1' },
      { contextOptions: { logDestination: new LogCapture() } },
    );
    copyDb = server.context.db;
  }, 120_000);

  afterAll(async () => {
    await server?.stop();
    await source?.close();
    await temp?.drop();
  });

  it('reports every table copied, the pictures left in place, and never the password', () => {
    expect(first.io.stderr).toEqual([]);
    expect(first.code).toBe(0);
    expect(first.io.text).toMatch(/copied masjid_salah_time: \d{4} rows/);
    expect(first.io.text).toContain('skipped kysely_migration:');
    expect(first.io.text).toContain(`they stay in ${source.config.imagesDir}`);
    expect(first.io.text).not.toContain(new URL(target.url).password || 'no password in the test address');
  });

  it('holds every table with the same rows, ids and values', async () => {
    const tables = await tableNames(source.context.db);
    expect(await tableNames(copyDb)).toEqual(tables);
    const counts = await countsOf(source.context.db);
    expect(counts.masjid_salah_time).toBeGreaterThan(1000);
    expect(await countsOf(copyDb)).toEqual(counts);
    for (const table of tables) {
      expect(await rowsOf(copyDb, table), table).toEqual(await rowsOf(source.context.db, table));
    }
  });

  it('leaves the change stamps moving on the copy with every write', async () => {
    const stamps = async () => ({
      timetable: (await copyDb.db.selectFrom('masjid').select('timetable_version').where('id', '=', seed.masjidId).executeTakeFirstOrThrow())
        .timetable_version,
      directory: (await copyDb.db.selectFrom('masjid_directory_version').select('version').executeTakeFirstOrThrow()).version,
    });
    const before = await stamps();
    // Written with the values they hold, so that the later comparisons with the source still hold.
    await copyDb.db
      .updateTable('masjid_salah_time')
      .set((eb) => ({ jammah_minute: eb.ref('jammah_minute') }))
      .where('masjid_id', '=', seed.masjidId)
      .execute();
    await copyDb.db
      .updateTable('masjid')
      .set((eb) => ({ name: eb.ref('name') }))
      .where('id', '=', seed.masjidId)
      .execute();
    const after = await stamps();
    expect(after.timetable).toBe(before.timetable + 1);
    expect(after.directory).toBe(before.directory + 1);
  });

  it('serves the masjid’s timetable, news, profile and pictures as the SQLite server did', async () => {
    const requests: Array<[string, unknown]> = [
      ['/masjid/getsalah-fromcalender', { masjidId: seed.masjidId, date: today, curLocation: {} }],
      ['/masjid/announcement/view', { masjidId: seed.masjidId }],
      ['/masjid/live/view', { masjidId: seed.masjidId }],
      ['/visitor/masjid-data-sync', { inputData: { masjid_Id: seed.masjidId } }],
      ['/visitor/search/masjid', { inputData: { searchType: 'searchparam', postcode: 'zawira demo' } }],
    ];
    for (const [route, body] of requests) {
      const fromCopy = await call(server, route, body);
      expect(fromCopy.status, route).toBe('success');
      expect(fromCopy, route).toEqual(await post(source, route, body));
    }
    const { masjid } = await call(server, '/visitor/masjid-data-sync', { inputData: { masjid_Id: seed.masjidId } });
    const picture = await fetch(`${server.address}/apptempimages/${masjid.images[0].masjid_image_Url}`);
    expect(picture.status).toBe(200);
  });

  it('lets a parent find the child and read the marks', async () => {
    const body = { inputData: { masjid_student_Roll_Number: String(seed.rollNumber), masjid_student_Contact_Number: seed.fatherNumber } };
    const check = await call(server, '/visitor/children/auth', body);
    expect(check.status).toBe('success');
    const marks = await call(server, '/masjid/children/viewattendance', { inputData: check.curChild.masjid_student_Id });
    expect(marks.children_attendance).toHaveLength(16);
    expect(marks).toEqual(await post(source, '/masjid/children/viewattendance', { inputData: check.curChild.masjid_student_Id }));
  });

  it('gives a follower the masjid’s next congregation in the startup data', async () => {
    const body = { inputData: { masjidId: seed.masjidId, curLocation: follower.curLocation, prayer_local_settings: follower.prayer_local_settings } };
    const fromCopy = await call(server, '/app/startupdata2', body);
    expect(fromCopy.status).toBe('success');
    expect(fromCopy.commondata.masjidNextsalah).not.toEqual({});
    const fromSource = await post(source, '/app/startupdata2', body);
    expect(fromCopy.commondata.masjidNextsalah).toEqual(fromSource.commondata.masjidNextsalah);
    const [device] = await copyDb.db.selectFrom('device').selectAll().execute();
    expect(device).toMatchObject({ masjid_id: String(seed.masjidId), token: 'follower-token', latitude: 51.52 });
  });

  it('logs the committee in with the demo password and gives new rows ids never used before', async () => {
    const login = await call(server, '/auth/login', { inputData: { auth_email: seed.email, auth_password: seed.password } });
    expect(login).toMatchObject({ status: 'success', masjidId: seed.masjidId, loginType: 'masjid' });
    const session = await copyDb.db.selectFrom('masjid_session').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The demo's sign-up session was ended before the copy: its id stays used.
    expect(session.id).toBe(highMarks.get('masjid_session')! + 1);

    const [existing] = (await call(server, '/masjid/announcement/view', { masjidId: seed.masjidId })).announcements;
    const added = await call(
      server,
      '/masjid/announcement/add',
      {
        inputData: {
          masjidId: seed.masjidId,
          masjid_announcement_Name: 'After the move',
          masjid_announcement_Text: 'Now on PostgreSQL',
          masjid_announcement_Recording: '',
          masjid_announcement_Start_Time: existing.masjid_announcement_Start_Time,
          masjid_announcement_Expire_Time: existing.masjid_announcement_Expire_Time,
          masjid_announcement_Start_Time_Formatted: existing.masjid_announcement_Start_Time,
          masjid_announcement_Expire_Time_Formatted: existing.masjid_announcement_Expire_Time,
        },
      },
      login.loginParamTwo,
    );
    expect(added).toMatchObject({ status: 'success' });
    expect(Number(added.masjid_announcement_Id)).toBe(highMarks.get('masjid_announcement')! + 1);

    const member = await copyDb.db
      .insertInto('masjid_member')
      .values({ masjid_id: seed.masjidId, name: 'New member', created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(member.id).toBe(highMarks.get('masjid_member')! + 1);
  });

  it('refuses to copy again into the filled target, and changes nothing', async () => {
    const before = await countsOf(copyDb);
    const rows = await rowsOf(copyDb, 'masjid');
    const { code, io } = await copy([target.url, '--from', sourceFile, '--schema', target.schema!]);
    expect(code).toBe(1);
    expect(io.stderr.join('\n')).toMatch(/already holds rows \(in [^)]*masjid[^)]*\); nothing was changed/);
    expect(await countsOf(copyDb)).toEqual(before);
    expect(await rowsOf(copyDb, 'masjid')).toEqual(rows);
  });
});

describe.skipIf(!onPostgres)('a target the copy refuses', () => {
  it('names a schema that does not exist', async () => {
    const source = await buildTestApp();
    const temp = await createTempDatabase('postgres');
    try {
      const file = source.config.database.dialect === 'sqlite' ? source.config.database.file : '';
      const { code, io } = await copy([pgTarget(temp).url, '--from', file, '--schema', 'no_such_schema_here']);
      expect(code).toBe(1);
      expect(io.stderr.join('\n')).toContain('The schema no_such_schema_here does not exist');
    } finally {
      await source.close();
      await temp.drop();
    }
  });

  it('is one holding rows, refused before its older schema is migrated', async () => {
    const source = await buildTestApp();
    const temp = await createTempDatabase('postgres');
    const target = pgTarget(temp);
    const db = await Database.open(target);
    try {
      await migrateToLatest(db);
      await migrateDown(db);
      await db.db.insertInto('operator_setting').values({ key: 'ads', value: '{}', updated_at: '2026-01-01T00:00:00.000Z' }).execute();
      const migrationsBefore = await db.db
        .selectFrom('kysely_migration' as never)
        .selectAll()
        .execute();

      const file = source.config.database.dialect === 'sqlite' ? source.config.database.file : '';
      const { code, io } = await copy([target.url, '--from', file, '--schema', target.schema!]);
      expect(code).toBe(1);
      expect(io.stderr.join('\n')).toContain('already holds rows (in operator_setting)');
      expect(
        await db.db
          .selectFrom('kysely_migration' as never)
          .selectAll()
          .execute(),
      ).toEqual(migrationsBefore);
      expect(await db.db.selectFrom('operator_setting').selectAll().execute()).toHaveLength(1);
    } finally {
      await db.close();
      await source.close();
      await temp.drop();
    }
  });
});

describe('what the copy is given', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-copy-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // An address nothing listens on: each of these must stop before it is tried.
  const nowhere = 'postgres://zawira:not-used@127.0.0.1:1/zawira';

  async function sqliteAt(file: string, step: 'latest' | 'one-behind'): Promise<void> {
    const db = await Database.open({ dialect: 'sqlite', file });
    await migrateToLatest(db);
    if (step === 'one-behind') await migrateDown(db);
    await db.close();
  }

  it.each([
    ['a database one migration behind', 'one-behind', new RegExp(`is not up to date \\(missing migration ${newestMigration}\\)`)],
    ['a file that is no Zawira database', 'foreign', /is not a Zawira database/],
  ] as const)('refuses %s', async (_label, kind, message) => {
    const file = path.join(dir, 'zawira.sqlite');
    if (kind === 'foreign') {
      const other = new SQLite(file);
      other.exec('create table notes (id integer primary key, body text)');
      other.close();
    } else {
      await sqliteAt(file, kind);
    }
    const { code, io } = await copy([nowhere, '--from', file]);
    expect(code).toBe(1);
    expect(io.stderr.join('\n')).toMatch(message);
  });

  it('takes the source from DATA_DIR and the target from DATABASE_URL, and names the file it did not find', async () => {
    const config = () => loadConfig({ DATA_DIR: dir, DATABASE_URL: nowhere, DATABASE_SCHEMA: 'zawira' });
    const { code, io } = await copy([], config);
    expect(code).toBe(1);
    expect(io.stderr.join('\n')).toContain(`No SQLite database at ${path.join(dir, 'zawira.sqlite')}`);
  });

  it('reports a target it cannot reach, without the password', async () => {
    const file = path.join(dir, 'zawira.sqlite');
    await sqliteAt(file, 'latest');
    const { code, io } = await copy([nowhere, '--from', file]);
    expect(code).toBe(1);
    expect(io.stderr.join('\n')).toMatch(/The copy failed: .*ECONNREFUSED/);
    expect(`${io.text}\n${io.stderr.join('\n')}`).not.toContain('not-used');
    expect(io.text).toContain('target: postgres://127.0.0.1:1/zawira, schema (the default)');
  });

  it.each([
    ['no address and no DATABASE_URL', [], /Give the PostgreSQL address/],
    ['an address that is not PostgreSQL', ['mysql://u@h/db'], /must be a PostgreSQL address/],
    ['a schema that is not a plain name', [nowhere, '--schema', 'Bad;Name'], /lower-case name/],
    ['two addresses', [nowhere, nowhere], /at most one/],
  ])('is a usage error with %s', async (_label, args, message) => {
    writeFileSync(path.join(dir, 'zawira.sqlite'), '');
    const { code, io } = await copy(args, () => loadConfig({ DATA_DIR: dir }));
    expect(code).toBe(2);
    expect(io.stderr.join('\n')).toMatch(message);
  });
});

import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { createTempDatabase, testDialects, type TempDatabase } from '../../test/helpers';
import { Database } from './database';
import { migrateDown, migrateToLatest } from './migrate';
import { migrations } from './migrations';

const opened: Array<{ db: Database; temp: TempDatabase }> = [];

async function open(dialect: (typeof testDialects)[number], errors: unknown[] = []) {
  const temp = await createTempDatabase(dialect);
  const db = await Database.open(temp.config, { onBackgroundError: (err) => errors.push(err) });
  opened.push({ db, temp });
  return db;
}

afterEach(async () => {
  for (const { db, temp } of opened.splice(0)) {
    await db.close();
    await temp.drop();
  }
});

/**
 * Tables of this database only. On PostgreSQL other test files work in other schemas at the same
 * time, so the catalogue is asked about this schema alone: Kysely's introspection reads every
 * schema's columns and fails when another file alters a table meanwhile.
 */
async function tableNames(db: Database): Promise<string[]> {
  if (db.dialect === 'sqlite') return (await db.db.introspection.getTables()).map((t) => t.name).sort();
  const { rows } = await sql<{
    name: string;
  }>`select table_name as name from information_schema.tables where table_schema = current_schema()`.execute(db.db);
  return rows.map((r) => r.name).sort();
}

function setting(key: string, value = 'v') {
  return { key, value, updated_at: '2024-03-01T12:00:00.000Z' };
}

describe.each(testDialects)('the database on %s', (dialect) => {
  it('runs every migration up, is idempotent, and runs them down again', async () => {
    const db = await open(dialect);
    const applied = await migrateToLatest(db);
    expect(applied.map((r) => [r.migrationName, r.status])).toEqual(Object.keys(migrations).map((name) => [name, 'Success']));
    expect(await tableNames(db)).toContain('operator_setting');
    expect(await migrateToLatest(db)).toEqual([]);

    for (let i = Object.keys(migrations).length; i > 0; i--) await migrateDown(db);
    expect(await tableNames(db)).not.toContain('operator_setting');
  });

  it('lets two server copies migrate the same database at once', async () => {
    const first = await open(dialect);
    const temp = opened[opened.length - 1].temp;
    const second = await Database.open(temp.config);
    try {
      const results = await Promise.all([migrateToLatest(first), migrateToLatest(second)]);
      expect(results.flat().map((r) => r.migrationName)).toEqual(Object.keys(migrations));
    } finally {
      await second.close();
    }
  });

  it('stores ISO timestamps as text and reads them back unchanged', async () => {
    const db = await open(dialect);
    await migrateToLatest(db);
    await db.db.insertInto('operator_setting').values(setting('ads')).execute();
    const row = await db.db.selectFrom('operator_setting').selectAll().executeTakeFirstOrThrow();
    expect(row).toEqual(setting('ads'));
  });

  it('reads counts as numbers on every dialect', async () => {
    const db = await open(dialect);
    await migrateToLatest(db);
    await db.db
      .insertInto('operator_setting')
      .values([setting('a'), setting('b')])
      .execute();
    const row = await db.db
      .selectFrom('operator_setting')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirstOrThrow();
    expect(row.n).toBe(2);
  });

  describe('transactions', () => {
    it('commits the work and then runs the commit hooks in order', async () => {
      const db = await open(dialect);
      await migrateToLatest(db);
      const events: string[] = [];
      const result = await db.transaction(async (tx) => {
        await tx.db.insertInto('operator_setting').values(setting('notice')).execute();
        tx.onCommit(() => {
          events.push('first hook');
        });
        tx.onCommit(async () => {
          // The hook sees the committed row through the main handle.
          const row = await db.db.selectFrom('operator_setting').select('key').executeTakeFirst();
          events.push(`second hook saw ${row?.key}`);
        });
        events.push('body done');
        return 'done';
      });
      expect(result).toBe('done');
      expect(events).toEqual(['body done', 'first hook', 'second hook saw notice']);
    });

    it('rolls back on a throw and never runs the commit hooks', async () => {
      const db = await open(dialect);
      await migrateToLatest(db);
      const events: string[] = [];
      await expect(
        db.transaction(async (tx) => {
          await tx.db.insertInto('operator_setting').values(setting('notice')).execute();
          tx.onCommit(() => {
            events.push('hook');
          });
          throw new Error('validation failed');
        }),
      ).rejects.toThrow('validation failed');
      expect(events).toEqual([]);
      expect(await db.db.selectFrom('operator_setting').selectAll().execute()).toEqual([]);
    });

    it('joins an outer transaction rather than nesting, so an inner write rolls back with it', async () => {
      const db = await open(dialect);
      await migrateToLatest(db);
      await expect(
        db.transaction(async (outer) => {
          await outer.transaction(async (inner) => {
            expect(inner).toBe(outer);
            await inner.db.insertInto('operator_setting').values(setting('inner')).execute();
          });
          throw new Error('outer fails');
        }),
      ).rejects.toThrow('outer fails');
      expect(await db.db.selectFrom('operator_setting').selectAll().execute()).toEqual([]);
    });

    it('reports a failing commit hook without undoing the commit', async () => {
      const errors: unknown[] = [];
      const db = await open(dialect, errors);
      await migrateToLatest(db);
      await db.transaction(async (tx) => {
        await tx.db.insertInto('operator_setting').values(setting('kept')).execute();
        tx.onCommit(() => {
          throw new Error('push service down');
        });
      });
      expect(errors).toEqual([expect.objectContaining({ message: 'push service down' })]);
      const rows = await db.db.selectFrom('operator_setting').select('key').execute();
      expect(rows).toEqual([{ key: 'kept' }]);
    });
  });

  it('refuses queries once closed', async () => {
    const db = await open(dialect);
    await db.close();
    expect(db.isClosed).toBe(true);
    await expect(db.ping()).rejects.toThrow();
  });
});

describe('SQLite settings', () => {
  it('uses WAL and enforces foreign keys', async () => {
    const db = await open('sqlite');
    const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db.db);
    expect(journal.rows[0].journal_mode).toBe('wal');
    const fk = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db.db);
    expect(fk.rows[0].foreign_keys).toBe(1);

    await sql`create table parent (id integer primary key)`.execute(db.db);
    await sql`create table child (id integer primary key, parent_id integer not null references parent (id))`.execute(db.db);
    await expect(sql`insert into child (id, parent_id) values (1, 99)`.execute(db.db)).rejects.toThrow(/FOREIGN KEY/);
  });
});

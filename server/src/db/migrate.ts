import { Migrator, sql, type MigrationResult, type MigrationResultSet } from 'kysely';
import { sqliteBusyTimeoutMs, type Database } from './database';
import { StaticMigrationProvider } from './migrations';

export class MigrationError extends Error {
  constructor(
    readonly migrationName: string | undefined,
    options: { cause: unknown },
  ) {
    super(`Database migration ${migrationName ?? '(setup)'} failed`, options);
    this.name = 'MigrationError';
  }
}

async function migratorFor(database: Database): Promise<Migrator> {
  let migrationTableSchema: string | undefined;
  if (database.dialect === 'postgres') {
    // Kysely looks for its bookkeeping tables in every schema unless told which one; pin it to
    // the schema we work in so another schema's tables (a second deployment, a test run) never
    // count as ours.
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(database.db);
    migrationTableSchema = rows[0]?.schema;
  }
  return new Migrator({
    db: database.db,
    provider: new StaticMigrationProvider(),
    migrationTableSchema,
  });
}

/**
 * Brings the schema up to the newest migration. Safe to run from several server copies at
 * once: Kysely takes a lock (an advisory lock on PostgreSQL) around the run.
 */
export async function migrateToLatest(database: Database): Promise<MigrationResult[]> {
  return run(database, (migrator) => migrator.migrateToLatest());
}

/** Brings the schema to the migration `name`, up or down; for testing one migration among later ones. */
export async function migrateTo(database: Database, name: string): Promise<MigrationResult[]> {
  return run(database, (migrator) => migrator.migrateTo(name));
}

/** Undoes the newest migration; for development and for testing the `down` steps. */
export async function migrateDown(database: Database): Promise<MigrationResult[]> {
  return run(database, (migrator) => migrator.migrateDown());
}

async function run(database: Database, step: (migrator: Migrator) => Promise<MigrationResultSet>): Promise<MigrationResult[]> {
  const migrator = await migratorFor(database);
  const { error, results = [] } =
    database.dialect === 'sqlite' ? await exclusively(database, () => step(migrator)) : await retryingSetup(() => step(migrator));
  if (error) {
    const failed = results.find((r) => r.status === 'Error');
    throw new MigrationError(failed?.migrationName, { cause: error });
  }
  return results;
}

/**
 * Before it takes its lock, Kysely's PostgreSQL migrator lists the tables of every schema in the
 * database and asks for each one's serial sequence; a table or column dropped in another schema
 * at that moment (another deployment, or another test run migrating down) fails the lookup
 * ("relation does not exist", "column does not exist", ...). Nothing has been applied then, so
 * a run that failed before its first migration is simply tried again; a real fault fails every
 * attempt and is reported as before.
 */
async function retryingSetup(fn: () => Promise<MigrationResultSet>): Promise<MigrationResultSet> {
  for (let attempt = 1; ; attempt++) {
    const outcome = await fn();
    const setupFailed = outcome.error !== undefined && !(outcome.results ?? []).some((r) => r.status !== 'NotExecuted');
    if (!setupFailed || attempt >= setupAttempts) return outcome;
    await new Promise((resolve) => setTimeout(resolve, 25 * attempt));
  }
}

const setupAttempts = 5;

/**
 * Kysely neither locks nor wraps migrations in a transaction on SQLite, so two processes on one
 * file (a server starting while `migrate` runs) could both apply 001, and a failing migration
 * would leave half a schema. One IMMEDIATE transaction around the run fixes both: the second
 * process waits for the first, then finds nothing left to do. The wait polls instead of using
 * busy_timeout, which would block this thread and, in one process, the holder of the lock too.
 */
async function exclusively(database: Database, fn: () => Promise<MigrationResultSet>): Promise<MigrationResultSet> {
  const db = database.db;
  await sql`pragma busy_timeout = 0`.execute(db);
  try {
    const deadline = Date.now() + lockWaitMs;
    for (;;) {
      try {
        await sql`begin immediate`.execute(db);
        break;
      } catch (err) {
        if ((err as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() > deadline) throw err;
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    }
    let outcome: MigrationResultSet;
    try {
      outcome = await fn();
    } catch (err) {
      await sql`rollback`.execute(db);
      throw err;
    }
    await sql.raw(outcome.error ? 'rollback' : 'commit').execute(db);
    return outcome;
  } finally {
    await sql.raw(`pragma busy_timeout = ${sqliteBusyTimeoutMs}`).execute(db);
  }
}

const lockWaitMs = 60_000;

import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, sql, type SqliteDatabase, type Transaction } from 'kysely';
import pg from 'pg';
import type { DatabaseConfig } from '../config/config';
import type { DatabaseSchema } from './schema';

export type DialectName = 'sqlite' | 'postgres';

/** How long a SQLite statement waits for another connection's write lock. */
export const sqliteBusyTimeoutMs = 5000;

export type CommitHook = () => void | Promise<void>;

export interface OpenDatabaseOptions {
  /** Receives failures that no caller can see: commit hooks, idle PostgreSQL connections. */
  onBackgroundError?: (err: unknown, what: string) => void;
}

/** Connections of the pool at one moment. */
export interface PoolStats {
  /** The most connections the pool opens. */
  max: number;
  /** Connections open now, busy or idle. */
  total: number;
  /** Open connections no query is using; unknown for SQLite. */
  idle?: number;
  /** Queries waiting for a connection; unknown for SQLite. */
  waiting?: number;
}

interface SharedState {
  closed: boolean;
  poolStats: () => PoolStats;
  /** Frees the driver's own handle even if Kysely never opened it (no query was made). */
  release: () => Promise<void>;
  onBackgroundError: (err: unknown, what: string) => void;
}

/**
 * The server's one handle on its database, the same on SQLite and PostgreSQL. Inside
 * `transaction(fn)` a handle bound to the transaction is passed to `fn`; work queued on it with
 * `onCommit` runs only once the transaction has committed, so a push notice is never sent for a
 * record that was rolled back.
 */
export class Database {
  private constructor(
    readonly db: Kysely<DatabaseSchema>,
    readonly dialect: DialectName,
    private readonly shared: SharedState,
    private readonly commitHooks?: CommitHook[],
  ) {}

  static async open(config: DatabaseConfig, options: OpenDatabaseOptions = {}): Promise<Database> {
    const onBackgroundError = options.onBackgroundError ?? (() => {});
    if (config.dialect === 'sqlite') {
      mkdirSync(path.dirname(config.file), { recursive: true });
      const sqlite = new SQLite(config.file);
      // WAL lets readers carry on while one request writes; NORMAL sync is durable under WAL
      // except for the last commits on power loss, which is the usual trade for a web server.
      sqlite.pragma('journal_mode = WAL');
      sqlite.pragma('synchronous = NORMAL');
      sqlite.pragma('foreign_keys = ON');
      sqlite.pragma(`busy_timeout = ${sqliteBusyTimeoutMs}`);
      const db = new Kysely<DatabaseSchema>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }) });
      const release = async () => {
        if (sqlite.open) sqlite.close();
      };
      // One synchronous connection that Kysely hands to one query at a time: its size is what
      // there is to report; whether it is busy and who waits for it is not visible.
      const poolStats = () => ({ max: 1, total: sqlite.open ? 1 : 0 });
      return new Database(db, 'sqlite', { closed: false, poolStats, release, onBackgroundError });
    }

    const pool = new pg.Pool({
      connectionString: config.url,
      max: config.poolMax,
      options: config.schema ? `-c search_path=${config.schema}` : undefined,
      types: { getTypeParser: pgTypeParser },
    });
    // Without a listener an idle connection dropped by the server would crash the process.
    pool.on('error', (err) => onBackgroundError(err, 'idle PostgreSQL connection'));
    const db = new Kysely<DatabaseSchema>({ dialect: new PostgresDialect({ pool }) });
    const release = async () => {
      if (!pool.ended) await pool.end();
    };
    const poolStats = () => ({ max: config.poolMax, total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount });
    return new Database(db, 'postgres', { closed: false, poolStats, release, onBackgroundError });
  }

  get isTransaction(): boolean {
    return this.commitHooks !== undefined;
  }

  get isClosed(): boolean {
    return this.shared.closed;
  }

  /**
   * Runs `fn` in one transaction. A call on a handle that is already inside a transaction joins
   * it rather than nesting, so services can be composed without knowing who started it.
   * Commit hooks run, in order, before this resolves; a failing hook is reported, not thrown,
   * because the data is already committed.
   */
  async transaction<T>(fn: (tx: Database) => Promise<T>): Promise<T> {
    if (this.isTransaction) return fn(this);
    const hooks: CommitHook[] = [];
    const result = await this.db.transaction().execute((trx: Transaction<DatabaseSchema>) => fn(new Database(trx, this.dialect, this.shared, hooks)));
    for (const hook of hooks) {
      try {
        await hook();
      } catch (err) {
        this.shared.onBackgroundError(err, 'commit hook');
      }
    }
    return result;
  }

  /** Queues work for after the surrounding transaction commits; outside one it runs now. */
  onCommit(hook: CommitHook): void {
    if (this.commitHooks) {
      this.commitHooks.push(hook);
      return;
    }
    void (async () => {
      try {
        await hook();
      } catch (err) {
        this.shared.onBackgroundError(err, 'commit hook');
      }
    })();
  }

  /** The connection pool's counts now, for the metrics. */
  poolStats(): PoolStats {
    return this.shared.poolStats();
  }

  /** Throws when the database cannot answer; used by the health check. */
  async ping(): Promise<void> {
    if (this.shared.closed) throw new Error('The database is closed');
    await sql`select 1`.execute(this.db);
  }

  async close(): Promise<void> {
    if (this.isTransaction) throw new Error('A transaction handle cannot close the database');
    if (this.shared.closed) return;
    this.shared.closed = true;
    await this.db.destroy();
    await this.shared.release();
  }
}

// 64-bit integers (counts, sums) arrive from pg as text; SQLite gives numbers. Reading them as
// numbers keeps one set of queries valid on both; our counts stay far below 2^53.
const INT8_OID = 20;

function pgTypeParser(oid: number, format?: string): (value: string) => unknown {
  if (oid === INT8_OID && format !== 'binary') return (value: string) => Number(value);
  return pg.types.getTypeParser(oid, (format ?? 'text') as 'text') as (value: string) => unknown;
}

/** Distinct statement texts kept prepared; the queries a server makes are far fewer. */
const statementCacheSize = 500;

/**
 * The SQLite handle as Kysely sees it, with each statement prepared once per text and reused:
 * preparing costs more than running the small queries of a busy reply. Kysely runs one
 * statement at a time on its one connection, so a reused statement is never still running.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) {
        // Map order is the order of last use, so the first key is the one to drop.
        statements.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (statements.size >= statementCacheSize) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

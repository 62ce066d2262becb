import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import type { DestinationStream } from 'pino';
import { loadConfig, type DatabaseConfig, type ServerConfig } from '../src/config/config';
import { createContext, type AppContext } from '../src/context';
import { buildApp } from '../src/http/app';
import type { Endpoint } from '../src/http/endpoint';
import { ContractCheck } from './contract';

export type TestDialect = 'sqlite' | 'postgres';

/** PostgreSQL for tests: TEST_DATABASE_URL, else DATABASE_URL; absent means SQLite only. */
const postgresTestUrl: string | undefined = process.env.TEST_DATABASE_URL || process.env.DATABASE_URL || undefined;

/** Every dialect the suite can run on here; use with `describe.each(testDialects)`. */
export const testDialects: readonly TestDialect[] = postgresTestUrl ? ['sqlite', 'postgres'] : ['sqlite'];

/** Collects the server's log lines, parsed, so tests can look for what must never be logged. */
export class LogCapture implements DestinationStream {
  readonly lines: string[] = [];

  write(line: string): void {
    this.lines.push(line);
  }

  get text(): string {
    return this.lines.join('');
  }

  get records(): Array<Record<string, unknown>> {
    return this.lines.map((line) => JSON.parse(line) as Record<string, unknown>);
  }
}

export interface TempDatabase {
  config: DatabaseConfig;
  /** Deletes the SQLite file's folder or drops the PostgreSQL schema. */
  drop(): Promise<void>;
}

async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/**
 * A database nobody else uses: a SQLite file in a new temporary folder, or a new PostgreSQL
 * schema with a random name that the pool selects through its search_path.
 */
export async function createTempDatabase(dialect: TestDialect, dir?: string): Promise<TempDatabase> {
  if (dialect === 'sqlite') {
    const folder = dir ?? mkdtempSync(path.join(os.tmpdir(), 'zawira-db-'));
    return {
      config: { dialect: 'sqlite', file: path.join(folder, 'zawira.sqlite') },
      async drop() {
        if (!dir) rmSync(folder, { recursive: true, force: true });
      },
    };
  }
  if (!postgresTestUrl) throw new Error('No PostgreSQL configured: set TEST_DATABASE_URL');
  const url = postgresTestUrl;
  // Named after the run, so that the run's teardown drops them all (test/global-setup.ts).
  const schema = `test_${process.env.ZAWIRA_TEST_RUN ?? 'adhoc'}_${randomBytes(6).toString('hex')}`;
  await adminQuery(url, `create schema ${schema}`);
  return {
    config: { dialect: 'postgres', url, schema, poolMax: 5 },
    async drop() {
      // Dropped with the run's other schemas when the run ends.
    },
  };
}

export interface TestAppOptions {
  dialect?: TestDialect;
  /** Changes to the test settings, given the defaults (which point into a temporary folder). */
  config?: (defaults: ServerConfig) => Partial<ServerConfig>;
  extraEndpoints?: readonly Endpoint[];
}

export interface TestApp {
  app: FastifyInstance;
  context: AppContext;
  config: ServerConfig;
  dialect: TestDialect;
  /** Temporary folder holding the data folder, the external folder and any client build. */
  dir: string;
  logs: LogCapture;
  /** Every "success" reply of a table endpoint checked against its reply schema. */
  contract: ContractCheck;
  /** Closes the app and database and removes everything the test app made; fails if a reply broke the protocol. */
  close(): Promise<void>;
}

/** Settings for a test server in `dir`: nothing from the environment, port chosen by the OS. */
export function testConfig(dir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const base = loadConfig({});
  const dataDir = path.join(dir, 'data');
  return {
    ...base,
    port: 0,
    host: '127.0.0.1',
    dataDir,
    imagesDir: path.join(dataDir, 'apptempimages'),
    externalDir: path.join(dir, 'external'),
    clientDist: path.join(dir, 'client-dist'),
    database: { dialect: 'sqlite', file: path.join(dataDir, 'zawira.sqlite') },
    ...overrides,
  };
}

/**
 * The real app on a real, private database. Call it in `beforeAll` (one database per file) or
 * per test, and `close()` it afterwards.
 */
export async function buildTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const dialect = options.dialect ?? 'sqlite';
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zawira-test-'));
  const database = await createTempDatabase(dialect, dir);
  const defaults = testConfig(dir, { database: database.config });
  const config = { ...defaults, ...options.config?.(defaults) };
  const logs = new LogCapture();
  let context: AppContext | undefined;
  try {
    context = await createContext(config, { logDestination: logs });
    const app = await buildApp(config, context, { extraEndpoints: options.extraEndpoints });
    const contract = new ContractCheck();
    contract.install(app);
    await app.ready();
    const ctx = context;
    return {
      app,
      context: ctx,
      config,
      dialect,
      dir,
      logs,
      contract,
      async close() {
        await app.close();
        await ctx.close();
        await database.drop();
        rmSync(dir, { recursive: true, force: true });
        contract.assertNoBreaches();
      },
    };
  } catch (err) {
    await context?.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
    throw err;
  }
}

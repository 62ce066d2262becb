import { mkdirSync } from 'node:fs';
import type { DestinationStream } from 'pino';
import type { ServerConfig } from './config/config';
import { Database } from './db/database';
import { migrateToLatest } from './db/migrate';
import { createLogger, type Logger } from './logger';
import { unservedMetrics, type Metrics } from './ops/metrics';
import { Startup } from './ops/startup';
import { OutboxSignal } from './push/outbox';
import type { PushSender } from './push/sender';
import { createPushSender } from './push/transports';
import { openStorage, type Storage } from './storage';

/** The services built once per server process and shared by every request. */
export interface AppContext {
  readonly config: ServerConfig;
  readonly db: Database;
  readonly logger: Logger;
  /** Wakes this process's push delivery worker when a notice has been queued. */
  readonly pushSignal: OutboxSignal;
  /** Uploaded pictures and extension resources, in local folders or an object store. */
  readonly storage: Storage;
  /** Counters and gauges for `/metrics`; callable whether or not they are served, so callers never check. */
  readonly metrics: Metrics;
  /** The loading that readiness waits for; the running server starts it once it listens. */
  readonly startup: Startup;
  /** Delivers one notice to one device token, by Web Push or FCM as the token's form says. */
  readonly pushSender: PushSender;
  /** Releases what the context holds (push sockets, the store's connections, the database); call after the HTTP server has closed. */
  close(): Promise<void>;
}

export interface CreateContextOptions {
  /** Where log lines go; standard output when absent. Tests pass a stream they read. */
  logDestination?: DestinationStream;
  /** Bring the schema up to date on open (the default); the CLI's `migrate` turns it off. */
  migrate?: boolean;
  /** The push sender to use instead of the one the settings describe (a test's, trusting its own push service). */
  pushSender?: (config: ServerConfig, logger: Logger) => PushSender;
}

export async function createContext(config: ServerConfig, options: CreateContextOptions = {}): Promise<AppContext> {
  const logger = createLogger(config.logLevel, options.logDestination);
  mkdirSync(config.dataDir, { recursive: true });
  if (config.storage.kind === 'local') mkdirSync(config.imagesDir, { recursive: true });

  const db = await Database.open(config.database, {
    onBackgroundError: (err, what) => logger.error({ err }, `${what} failed`),
  });
  let metrics: Metrics;
  try {
    // The Prometheus client and its process collectors cost memory and timers: loaded only when served.
    metrics = config.metricsToken ? new (await import('./ops/prometheus')).PrometheusMetrics(() => db.poolStats()) : unservedMetrics;
    if (options.migrate !== false) {
      const results = await migrateToLatest(db);
      for (const r of results) logger.info({ migration: r.migrationName }, 'migration applied');
    }
  } catch (err) {
    await db.close();
    throw err;
  }

  let pushSender: PushSender;
  try {
    pushSender = (options.pushSender ?? createPushSender)(config, logger);
  } catch (err) {
    await db.close();
    throw err;
  }

  const storage = await openStorage(config);
  return {
    config,
    db,
    logger,
    pushSignal: new OutboxSignal(),
    storage,
    metrics,
    startup: new Startup(),
    pushSender,
    async close() {
      await pushSender.close();
      storage.close();
      await db.close();
    },
  };
}

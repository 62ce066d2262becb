import { ConfigError, configFromEnv, type ServerConfig } from './config/config';
import { startBuildingGazetteer } from './geo/gazetteer';

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = configFromEnv();
  } catch (err) {
    if (err instanceof ConfigError) {
      process.stderr.write(`${err.message}\n`);
      process.exit(1);
    }
    throw err;
  }

  // The place database is built on another thread in about a second; begun before the rest of
  // the server is even loaded, it is mostly done by the time the server listens.
  startBuildingGazetteer();
  const { startServer } = await import('./server');
  const server = await startServer(config);
  const log = server.context.logger;
  let signalled = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (signalled) {
      log.warn({ signal }, 'second signal: exiting without waiting');
      process.exit(1);
    }
    signalled = true;
    log.info({ signal }, 'shutting down');
    server.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        log.error({ err }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', onSignal);
  process.on('SIGINT', onSignal);
}

main().catch((err: unknown) => {
  // Startup failed before the logger could take over (database unreachable, port in use).
  const message = err instanceof Error ? err.message : String(err);
  process.stderr.write(`Server failed to start: ${message}\n`);
  process.exit(1);
});

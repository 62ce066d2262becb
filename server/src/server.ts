import type { FastifyInstance } from 'fastify';
import { describeConfig, type ServerConfig } from './config/config';
import { createContext, type AppContext, type CreateContextOptions } from './context';
import { buildApp } from './http/app';
import type { Endpoint } from './http/endpoint';

export interface RunningServer {
  readonly app: FastifyInstance;
  readonly context: AppContext;
  /** Where the server listens, such as "http://127.0.0.1:8080". */
  readonly address: string;
  /**
   * Stops taking connections, lets requests in flight finish, then closes the database.
   * Calling it again returns the same promise.
   */
  stop(): Promise<void>;
}

export interface StartServerOptions {
  contextOptions?: CreateContextOptions;
  extraEndpoints?: readonly Endpoint[];
}

export async function startServer(config: ServerConfig, options: StartServerOptions = {}): Promise<RunningServer> {
  const context = await createContext(config, options.contextOptions);
  let app: FastifyInstance | undefined;
  let address: string;
  try {
    app = await buildApp(config, context, { extraEndpoints: options.extraEndpoints });
    address = await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    await app?.close();
    await context.close();
    throw err;
  }
  context.logger.info({ ...describeConfig(config), address }, 'server started');
  // After listening, so that liveness answers while the place data loads; readiness waits for it.
  const loadStarted = performance.now();
  context.startup.run().then(
    () => context.logger.info({ loadMs: Math.round(performance.now() - loadStarted) }, 'server ready'),
    (err: unknown) => context.logger.error({ err }, 'start-up failed: the server stays not ready'),
  );

  const running = app;
  let stopping: Promise<void> | undefined;
  return {
    app: running,
    context,
    address,
    stop() {
      stopping ??= (async () => {
        // Fastify resolves close() only after the requests in flight have been answered, so the
        // database is still open for them.
        await running.close();
        await context.close();
        context.logger.info('server stopped');
      })();
      return stopping;
    },
  };
}

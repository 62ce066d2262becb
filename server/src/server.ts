import type { FastifyInstance } from 'fastify';
import { describeConfig, type ServerConfig } from './config/config';
import { createContext, type AppContext, type CreateContextOptions } from './context';
import { buildApp } from './http/app';
import type { Endpoint } from './http/endpoint';
import type { PushSender } from './push/sender';
import { DeliveryWorker, type DeliveryWorkerOptions } from './push/worker';

export interface RunningServer {
  readonly app: FastifyInstance;
  readonly context: AppContext;
  /** Where the server listens, such as "http://127.0.0.1:8080". */
  readonly address: string;
  /**
   * Stops taking connections, lets requests in flight finish, stops the push worker, then
   * closes the database.
   * Calling it again returns the same promise.
   */
  stop(): Promise<void>;
}

export interface StartServerOptions {
  contextOptions?: CreateContextOptions;
  extraEndpoints?: readonly Endpoint[];
  /** The push transports; none (every delivery fails, honestly) when absent. */
  pushSender?: PushSender;
  /** Changes to the delivery worker's timings, for tests. */
  workerOptions?: Partial<DeliveryWorkerOptions>;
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

  // Started once the server listens, so that a copy that failed to start sends nothing.
  const worker = config.pushWorker
    ? new DeliveryWorker({ db: context.db, logger: context.logger, signal: context.pushSignal, sender: options.pushSender, ...options.workerOptions })
    : undefined;
  worker?.start();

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
        // The worker finishes its sends in flight (or hands their claims back) while the
        // database is still open.
        await worker?.stop();
        await options.pushSender?.close();
        await context.close();
        context.logger.info('server stopped');
      })();
      return stopping;
    },
  };
}

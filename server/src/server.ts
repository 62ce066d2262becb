import type { FastifyInstance } from 'fastify';
import { describeConfig, type ServerConfig } from './config/config';
import { createContext, type AppContext, type CreateContextOptions } from './context';
import { buildApp } from './http/app';
import type { Endpoint } from './http/endpoint';
import { countWaiting } from './push/outbox';
import { DeliveryWorker, type DeliveryResult, type DeliveryWorkerOptions } from './push/worker';
import type { PushDeliveryResult } from './ops/metrics';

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
  // After listening, so that liveness answers while the place data loads; readiness waits for it.
  const loadStarted = performance.now();
  context.startup.run().then(
    () => context.logger.info({ loadMs: Math.round(performance.now() - loadStarted) }, 'server ready'),
    (err: unknown) => context.logger.error({ err }, 'start-up failed: the server stays not ready'),
  );

  const running = app;
  let stopping: Promise<void> | undefined;

  // Started once the server listens, so that a copy that failed to start sends nothing, and once
  // the place data has loaded (or failed to), since planning prayer notices reads it: the worker
  // never loads it a second time on the event loop.
  const worker = config.pushWorker ? deliveryWorker(context, options) : undefined;
  if (worker) {
    void context.startup.settled().then(() => {
      if (!stopping) worker.start();
    });
  }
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
        await context.close();
        context.logger.info('server stopped');
      })();
      return stopping;
    },
  };
}

const metricResult: Readonly<Record<DeliveryResult, PushDeliveryResult>> = {
  sent: 'sent',
  gone: 'gone',
  retry: 'retried',
  failed: 'failed',
  expired: 'failed',
};

function deliveryWorker(context: AppContext, options: StartServerOptions): DeliveryWorker {
  const { metrics, db } = context;
  metrics.countWaitingPushDeliveriesWith(() => countWaiting(db));
  return new DeliveryWorker({
    db,
    logger: context.logger,
    signal: context.pushSignal,
    sender: context.pushSender,
    observer: {
      delivered: (result) => metrics.pushDelivered(metricResult[result]),
      schedulerLag: (ms) => metrics.pushSchedulerLag(ms / 1000),
    },
    ...options.workerOptions,
  });
}

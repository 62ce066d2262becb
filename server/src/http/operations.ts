import { createHash, timingSafeEqual } from 'node:crypto';
import { API_ROOT } from '@zawira/protocol';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context';
import { error } from './envelope';

/** Answers while the process runs, whatever else is down: a supervisor restarts a process whose liveness fails. */
const livenessPath = '/livez';
/** Answers 200 only when the server can serve visitors: a load balancer sends traffic only then. */
const readinessPath = '/healthz';
const metricsPath = '/metrics';

// A database that hangs (a lost network path to PostgreSQL) must fail readiness within a probe's
// usual timeout instead of leaving the probe waiting.
const databaseCheckTimeoutMs = 2000;

export const startingMessage = 'The server is starting.';
export const startupFailedMessage = 'The server could not load its place data.';
const databaseMessage = 'Database unavailable.';

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

/** Compares through digests so that neither the token's length nor its first wrong character shows in the time taken. */
function isToken(header: string | undefined, expected: Buffer): boolean {
  const match = header === undefined ? null : /^Bearer +(\S+) *$/i.exec(header);
  const given = digest(match?.[1] ?? '');
  return timingSafeEqual(given, expected) && match !== null;
}

function noStore(reply: FastifyReply): FastifyReply {
  return reply.header('Cache-Control', 'no-store');
}

const apiPrefix = `${API_ROOT}/`;

/**
 * An API request that arrives while the place data loads waits for it (under a second) rather
 * than loading it a second time on the main thread, which would block every other request.
 * Gives what to wait for, or undefined, as it is once loading has ended: a state read, no promise.
 */
export function startupWait(ctx: AppContext, url: string): Promise<void> | undefined {
  return ctx.startup.state === 'loading' && url.startsWith(apiPrefix) ? ctx.startup.settled() : undefined;
}

/**
 * Liveness, readiness and the metrics. They sit outside the API root and log only warnings:
 * probes and scrapes arrive every few seconds and would drown the request log.
 */
export function registerOperations(app: FastifyInstance, ctx: AppContext): void {
  app.get(livenessPath, { logLevel: 'warn' }, async (_request, reply) => {
    noStore(reply);
    return { status: 'success', msg: '' };
  });

  app.get(readinessPath, { logLevel: 'warn' }, async (request, reply) => {
    noStore(reply);
    try {
      await withTimeout(ctx.db.ping(), databaseCheckTimeoutMs);
    } catch (err) {
      request.log.error({ err }, 'health check: database unavailable');
      return reply.code(503).send(error(databaseMessage));
    }
    const state = ctx.startup.state;
    if (state === 'ready') return { status: 'success', msg: '' };
    return reply.code(503).send(error(state === 'failed' ? startupFailedMessage : startingMessage));
  });

  const token = ctx.config.metricsToken;
  // Off unless a token is set: the address then answers as any unknown one does.
  if (token === undefined || !ctx.metrics.served) return;
  const expected = digest(token);
  const { metrics } = ctx;

  app.addHook('onResponse', async (request, reply) => {
    metrics.requestServed(request.method, request.routeOptions.url, reply.statusCode, reply.elapsedTime / 1000);
  });

  app.get(metricsPath, { logLevel: 'warn' }, async (request, reply) => {
    noStore(reply);
    if (!isToken(request.headers.authorization, expected)) {
      return reply.code(401).header('WWW-Authenticate', 'Bearer').send(error('A valid metrics token is needed.'));
    }
    return reply.type(metrics.contentType).send(await metrics.text());
  });
}

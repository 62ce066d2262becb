import { registerCalendarFeed } from './calendar-feed';
import { registerMonthPdf } from './month-pdf';
import { registerDisplayAddress } from './display-address';
import { randomUUID } from 'node:crypto';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { ServerConfig } from '../config/config';
import { createContext, type AppContext, type CreateContextOptions } from '../context';
import { urlForLog } from '../logger';
import { registerCompression } from './compression';
import { registerCors } from './cors';
import { API_ROOT } from '@zawira/protocol';
import { registerEndpoints, type Endpoint } from './endpoint';
import { isDomainError } from '../masjids/errors';
import { domainErrorReply, error } from './envelope';
import { inRequestLanguage } from './reply-language';
import { pagePolicySources, setTransportHeaders } from './page-policy';
import { registerOperations, startupWait } from './operations';
import { registerQiblaImages } from './qibla-images';
import { endpoints as productEndpoints } from './routes';
import { appNotBuiltMessage, isClientBuilt, PageScripts, registerClient, registerExternalFiles, registerHeldImages } from './static-files';

export interface BuildAppOptions {
  /** Registered after the product's own endpoints; tests add their probes this way. */
  extraEndpoints?: readonly Endpoint[];
  /** Used when no context is given and the app builds its own. */
  contextOptions?: CreateContextOptions;
}

/**
 * One line per request, after the reply: id (added by the request's logger), method, address
 * without query values, status and time. Fastify's own lines log the raw address, query
 * included, so they are replaced; bodies and headers are never logged.
 */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(err: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    const line = {
      method: request.method,
      url: urlForLog(request.url),
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (err) reply.log.error({ ...line, err }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}

/** Texts of the transport-level faults; none of them reveals anything about the request. */
const transportMessages: Record<number, string> = {
  400: 'The request could not be read.',
  403: 'Forbidden.',
  404: 'Not found.',
  405: 'Method not allowed.',
  413: 'The request is too large.',
  414: 'The address is too long.',
  415: 'Unsupported content type.',
};
export const internalErrorMessage = 'Something went wrong on our side. Please try again later.';

// A load balancer's request id is kept so one request can be followed across copies; anything
// that does not look like an id is replaced rather than written into the log.
const requestIdPattern = /^[A-Za-z0-9._:-]{1,64}$/;

function requestId(raw: { headers: Record<string, string | string[] | undefined> }): string {
  const header = raw.headers['x-request-id'];
  return typeof header === 'string' && requestIdPattern.test(header) ? header : randomUUID();
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

/**
 * The HTTP application. Without a context it opens its own (database, logger) and closes it
 * with the app; a given context stays the caller's to close.
 */
export async function buildApp(config: ServerConfig, context?: AppContext, options: BuildAppOptions = {}): Promise<FastifyInstance> {
  if (context) return assemble(config, context, false, options);
  const ctx = await createContext(config, options.contextOptions);
  try {
    return await assemble(config, ctx, true, options);
  } catch (err) {
    await ctx.close();
    throw err;
  }
}

/** Headers every reply carries, faults included. */
function commonHeaders(request: FastifyRequest, reply: FastifyReply): void {
  reply.header('X-Request-Id', request.id);
  reply.header('X-Content-Type-Options', 'nosniff');
  setTransportHeaders(request, reply);
}

/**
 * Faults the router meets before any route or hook runs: an address that does not decode
 * (`/%E0%A4%A`) or a path parameter over the length limit. Fastify's own reply quotes the
 * address back; this one says only what went wrong.
 */
function frameworkFault(err: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const statusCode = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
  request.log.info({ code: err.code, statusCode }, 'request refused');
  commonHeaders(request, reply);
  void reply.code(statusCode).send(error(transportMessages[statusCode] ?? 'Bad request.'));
}

async function assemble(config: ServerConfig, ctx: AppContext, ownsContext: boolean, options: BuildAppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Typed as Fastify's base logger so the instance is a plain FastifyInstance for plugins.
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-type-assertion
    loggerInstance: ctx.logger as FastifyBaseLogger,
    logController: new RequestLog(),
    genReqId: requestId,
    bodyLimit: config.bodyLimitBytes,
    trustProxy: config.trustProxy,
    frameworkErrors: frameworkFault,
  });

  if (ownsContext) app.addHook('onClose', async () => ctx.close());

  // JSON only: a text/plain POST is a "simple" cross-origin request that skips the CORS
  // preflight, so refusing it keeps other sites from driving the API from a visitor's browser.
  app.removeContentTypeParser('text/plain');

  app.setErrorHandler((err: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (isDomainError(err)) {
      // A refusal caused by a fault of ours (a store that is full or down) tells the user to
      // wait; the operator needs the fault itself.
      if (err.cause !== undefined) request.log.warn({ err: err.cause }, 'request refused after a fault');
      return reply.code(200).send(inRequestLanguage(domainErrorReply(err), request));
    }
    const statusCode = err.statusCode ?? 500;
    if (statusCode >= 400 && statusCode < 500) {
      // The fault's code only: a parser's message can quote the body it choked on.
      request.log.info({ code: err.code, statusCode }, 'request refused');
      return reply.code(statusCode).send(error(transportMessages[statusCode] ?? 'Bad request.'));
    }
    request.log.error({ err }, 'request failed');
    return reply.code(500).send(inRequestLanguage(error(internalErrorMessage), request));
  });

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url);
    if (request.method !== 'POST' && path.startsWith(`${API_ROOT}/`) && app.hasRoute({ method: 'POST', url: path })) {
      return reply.code(405).header('Allow', 'POST').send(error(transportMessages[405]));
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && (path === '/' || path === '/index.html') && !isClientBuilt(config.clientDist)) {
      return reply.code(503).send(error(appNotBuiltMessage));
    }
    return reply.code(404).send(error(transportMessages[404]));
  });

  // One hook for what every request needs before its route, and no promise unless there is
  // something to wait for: each hook and promise is a cost that every reply pays.
  const cors = registerCors(app, config.corsOrigins);
  const policy = pagePolicySources(config, ctx.storage.external);
  const pageScripts = new PageScripts(policy.extension);
  app.addHook('onRequest', (request, reply, done) => {
    commonHeaders(request, reply);
    // An allowed preflight is answered by the CORS step itself.
    if (!cors(request, reply)) return;
    const waiting = startupWait(ctx, request.url) ?? pageScripts.read(request);
    if (waiting) waiting.then(() => done(), done);
    else done();
  });

  registerCompression(app, API_ROOT);

  registerOperations(app, ctx);

  registerEndpoints(app, ctx, [...productEndpoints, ...(options.extraEndpoints ?? [])]);
  registerExternalFiles(app, ctx.storage.external);
  registerQiblaImages(app, config.dataDir);
  registerHeldImages(app, ctx.storage.images);
  registerDisplayAddress(app);
  registerCalendarFeed(app, ctx);
  registerMonthPdf(app, ctx);
  await registerClient(app, config.clientDist, policy, pageScripts);

  return app;
}

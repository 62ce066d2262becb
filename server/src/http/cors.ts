import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// The answer to every allowed preflight: the same for every path, so it is written once.
const preflightHeaders = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Max-Age': '600',
} as const;

const ownOriginPattern = /^https?:\/\/([^/]+)$/;

/**
 * Whether a cross-origin caller may read our replies: an origin on the configured list, or the
 * page's own host (a same-origin call that the browser still labels with an Origin header).
 */
function isOriginAllowed(origin: string | undefined, allowed: ReadonlySet<string>, anyOrigin: boolean, host: string | undefined): boolean {
  if (!origin) return false;
  const normalized = origin.toLowerCase();
  if (anyOrigin || allowed.has(normalized)) return true;
  if (!host) return false;
  const match = ownOriginPattern.exec(normalized);
  return match !== null && match[1] === host.toLowerCase();
}

/**
 * Labels a reply for the origins that may read it, run first on every request. Returns false
 * when it has answered the request itself (an allowed preflight, with 204); the caller then
 * stops. Every reply says it varies by Origin, since whether it is labelled depends on it.
 */
export type CorsStep = (request: FastifyRequest, reply: FastifyReply) => boolean;

/**
 * CORS with its options fixed when the server starts: GET, HEAD and POST, the Content-Type and
 * Authorization headers, preflights kept for ten minutes. An origin that is not allowed gets
 * no CORS headers, so the browser withholds the reply; its preflight falls through to our JSON
 * 404 (or 405 on an API path) instead of an answer.
 */
export function registerCors(app: FastifyInstance, allowedOrigins: readonly string[]): CorsStep {
  const allowed = new Set(allowedOrigins);
  const anyOrigin = allowed.has('*');

  // Lets OPTIONS reach the hook on every path: the hook answers the allowed preflights, and any
  // other is no route of ours.
  app.options('*', (_request, reply) => {
    reply.callNotFound();
  });

  return (request, reply) => {
    void reply.header('Vary', 'Origin');
    const { origin, host } = request.headers;
    if (!isOriginAllowed(origin, allowed, anyOrigin, host)) return true;
    void reply.header('Access-Control-Allow-Origin', origin);
    if (request.raw.method !== 'OPTIONS') return true;
    // Safari waits for a body after a 204 unless it is told there is none.
    void reply.code(204).headers(preflightHeaders).header('Content-Length', '0').send();
    return false;
  };
}

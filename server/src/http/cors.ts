import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * Whether a cross-origin caller may read our replies: an origin on the configured list, or the
 * page's own host (a same-origin call that the browser still labels with an Origin header).
 */
function isOriginAllowed(origin: string | undefined, allowed: readonly string[], host: string | undefined): boolean {
  if (!origin) return false;
  const normalized = origin.toLowerCase();
  if (allowed.includes('*') || allowed.includes(normalized)) return true;
  if (!host) return false;
  const match = /^https?:\/\/([^/]+)$/.exec(normalized);
  return match !== null && match[1] === host.toLowerCase();
}

export async function registerCors(app: FastifyInstance, allowed: readonly string[]): Promise<void> {
  await app.register(cors, {
    delegator: (request: FastifyRequest, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        // false leaves the reply without CORS headers, so the browser withholds it; a refused
        // preflight then falls through to our JSON 404.
        origin: isOriginAllowed(origin, allowed, request.headers.host) ? origin : false,
        methods: ['GET', 'HEAD', 'POST'],
        allowedHeaders: ['Content-Type', 'Authorization'],
        maxAge: 600,
        // A bare OPTIONS without the preflight headers would otherwise get a plain-text 400.
        strictPreflight: false,
      });
    },
  });
}

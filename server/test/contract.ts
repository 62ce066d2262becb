import zlib from 'node:zlib';
import { API_ROOT, ENDPOINT_BY_PATH, isEndpointPath, isRecord } from '@zawira/protocol';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

/**
 * The reply's JSON as text: handlers may send it ready-serialised, and compressed by the time
 * this hook, added after the app's own, sees it.
 */
function replyText(payload: unknown, coding: unknown): unknown {
  if (!Buffer.isBuffer(payload)) return payload;
  if (coding === 'br') return zlib.brotliDecompressSync(payload).toString('utf8');
  if (coding === 'gzip') return zlib.gunzipSync(payload).toString('utf8');
  return coding === undefined ? payload.toString('utf8') : payload;
}

/**
 * What the test app's replies broke of the protocol. Every "success" reply of an endpoint of
 * the table is checked against the endpoint's reply schema, so that a reply the app does not
 * expect (a field missing, renamed or of another type) fails the test that caused it. The
 * production server never checks its replies: the types already hold the handlers to the
 * schemas, and checking every reply would cost every request.
 */
export class ContractCheck {
  readonly breaches: string[] = [];

  /** Adds the check to an app that is not ready yet; it then covers every route, however registered. */
  install(app: FastifyInstance): void {
    app.addHook('onSend', async (request, reply, payload) => {
      const problem = request.method === 'POST' ? this.problemOf(request.url, replyText(payload, reply.getHeader('content-encoding'))) : null;
      if (problem === null) return payload;
      this.breaches.push(problem);
      // The reply becomes the server's internal error, so the test that asked fails at once.
      throw new Error(`reply outside the protocol: ${problem}`);
    });
  }

  /** Null for a reply that keeps to the protocol or that the protocol does not describe. */
  problemOf(url: string, payload: unknown): string | null {
    const [address] = url.split('?');
    if (!address.startsWith(`${API_ROOT}/`) || typeof payload !== 'string') return null;
    const path = address.slice(API_ROOT.length);
    if (!isEndpointPath(path)) return null;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return `${path}: the reply is not JSON`;
    }
    if (!isRecord(body) || body.status !== 'success') return null;
    const { status: _status, msg, ...fields } = body;
    if (typeof msg !== 'string') return `${path}: "msg" is not a text`;
    const checked = ENDPOINT_BY_PATH[path].reply.safeParse(fields);
    return checked.success ? null : `${path}: ${z.prettifyError(checked.error)}`;
  }

  /** Throws when any reply broke the protocol, even one that no assertion looked at. */
  assertNoBreaches(): void {
    if (this.breaches.length > 0) {
      throw new Error(`Replies outside the protocol:\n${this.breaches.join('\n')}`);
    }
  }
}

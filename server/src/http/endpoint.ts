import { API_ROOT, isRecord, type BodyKind, type EndpointEntry, type Reply } from '@zawira/protocol';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { AppContext } from '../context';
import { error, invalidRequestMessage } from './envelope';
import { PreparedReply } from './prepared-reply';
import { inRequestLanguage } from './reply-language';

interface EndpointCall {
  readonly app: AppContext;
  readonly request: FastifyRequest;
  /** The request's logger, tagged with its request id. */
  readonly log: FastifyBaseLogger;
}

/** An entry of the endpoint table whose body is JSON. */
export type JsonEndpointEntry = EndpointEntry<`/${string}`, Exclude<BodyKind, 'multipart'>>;

/** Every reply a handler of `E` may give: its "success" carries the fields of the entry's reply schema. */
export type ReplyFor<E extends EndpointEntry> = Reply<z.output<E['reply']>>;

/** A handler's answer: the reply record, or the same record already serialised (see PreparedReply). */
type HandlerResult<E extends EndpointEntry> = ReplyFor<E> | PreparedReply<ReplyFor<E>>;

export type Handler<E extends JsonEndpointEntry> = (
  input: z.output<E['request']>,
  call: EndpointCall,
) => HandlerResult<E> | Promise<HandlerResult<E>>;

export interface Endpoint<P extends string = string> {
  readonly path: P;
  readonly url: string;
  register(app: FastifyInstance, context: AppContext): void;
}

type Extracted = { ok: true; value: unknown } | { ok: false };

/**
 * Whether any text in `value`, a key included, holds a NUL. No field of the app ever does, and
 * PostgreSQL cannot store one in a text column: the write would fail as the server's own fault.
 * Walked without recursion, as a body may nest as deep as its size allows.
 */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) {
        if (key.includes('\u0000')) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

function extractInput(kind: JsonEndpointEntry['body'], body: unknown): Extracted {
  if (!isRecord(body)) return { ok: false };
  if (kind === 'bare') return { ok: true, value: body };
  if (!Object.hasOwn(body, 'inputData')) return { ok: false };
  const value = body.inputData;
  if (kind === 'bare-id') {
    return typeof value === 'string' || typeof value === 'number' ? { ok: true, value } : { ok: false };
  }
  return isRecord(value) ? { ok: true, value } : { ok: false };
}

/**
 * Declares the POST endpoint of a table entry. The request is taken from the body as the
 * entry's body kind says, checked with the entry's request schema, and only a request that
 * passes reaches `handler`; anything else is answered here, in the one place where bad input
 * is turned into a reply. (A form's own checks answer later, once the caller is known: see
 * `masjids/forms.ts`.)
 */
export function defineEndpoint<E extends JsonEndpointEntry>(entry: E, handler: Handler<E>): Endpoint<E['path']> {
  const { path, body: kind, request: schema } = entry;
  const url = API_ROOT + path;
  return {
    path,
    url,
    register(app, context) {
      app.post(url, async (request, reply): Promise<ReplyFor<E> | Buffer> => {
        const extracted = extractInput(kind, request.body);
        if (!extracted.ok) {
          request.log.info({ endpoint: path, input: kind }, 'request record missing');
          return inRequestLanguage(error(invalidRequestMessage), request);
        }
        if (holdsNul(extracted.value)) {
          request.log.info({ endpoint: path }, 'request record holds a NUL');
          return inRequestLanguage(error(invalidRequestMessage), request);
        }
        const parsed = schema.safeParse(extracted.value);
        if (!parsed.success) {
          // Paths and codes only: the messages and values may echo what the caller sent.
          request.log.info(
            {
              endpoint: path,
              issues: parsed.error.issues.map((i) => ({ path: i.path.join('.'), code: i.code })),
            },
            'request record rejected',
          );
          return inRequestLanguage(error(invalidRequestMessage), request);
        }
        const result = await handler(parsed.data as z.output<E['request']>, { app: context, request, log: request.log });
        if (!(result instanceof PreparedReply)) return inRequestLanguage(result, request);
        // The header Fastify gives the JSON it serialises itself, so both kinds of reply look alike.
        void reply.type('application/json; charset=utf-8');
        return result.body;
      });
    },
  };
}

export function registerEndpoints(app: FastifyInstance, context: AppContext, endpoints: readonly Endpoint[]): void {
  const seen = new Set<string>();
  for (const endpoint of endpoints) {
    if (seen.has(endpoint.url)) throw new Error(`Endpoint ${endpoint.path} is listed twice`);
    seen.add(endpoint.url);
    endpoint.register(app, context);
  }
}

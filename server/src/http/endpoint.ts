import { API_ROOT, isRecord, type BodyKind, type EndpointEntry, type Reply } from '@zawira/protocol';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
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
  /**
   * The body as it came, for an endpoint that keeps checked bodies (`keepsBodies`): the same
   * text always gives the same input, so it can stand for the input in the key of a kept reply.
   */
  readonly bodyText?: string;
}

export interface EndpointOptions {
  /**
   * Keeps the input that each accepted body gave, by the body's text, so that a body seen
   * before is neither parsed nor checked again. Worth it for the calls that many phones make
   * with the same body. The kept input is handed to the handler again, so the handler must
   * only read it.
   */
  keepsBodies?: boolean;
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
  /** Set for an endpoint that keeps checked bodies: what the JSON parser asks before parsing. */
  readonly keptBodies?: KeptBodies;
  register(app: FastifyInstance, context: AppContext): void;
}

/** Room for the bodies an endpoint keeps: each is a few hundred bytes, its input about as much again. */
const keptBodiesBytes = 4 * 1024 * 1024;

/** Inputs by the text of the body that gave them; the text counts twice, for itself and its input. */
class KeptBodies {
  private readonly inputs = new LRUCache<string, { input: unknown }>({
    maxSize: keptBodiesBytes,
    sizeCalculation: (_entry, text) => 4 * text.length + 64,
  });

  get(text: string): { input: unknown } | undefined {
    return this.inputs.get(text);
  }

  keep(text: string, input: unknown): void {
    this.inputs.set(text, { input });
  }
}

/**
 * The body of a request to an endpoint that keeps bodies: its text, and either the input kept
 * for that text or the JSON value parsed from it.
 */
class BodyOfKept {
  constructor(
    readonly text: string,
    readonly kept: { input: unknown } | undefined,
    readonly parsed: unknown,
  ) {}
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
export function defineEndpoint<E extends JsonEndpointEntry>(entry: E, handler: Handler<E>, options: EndpointOptions = {}): Endpoint<E['path']> {
  const { path, body: kind, request: schema } = entry;
  const url = API_ROOT + path;
  const kept = options.keepsBodies ? new KeptBodies() : undefined;
  return {
    path,
    url,
    keptBodies: kept,
    register(app, context) {
      app.post(url, async (request, reply): Promise<ReplyFor<E> | Buffer> => {
        let body: unknown = request.body;
        let bodyText: string | undefined;
        let known: { input: unknown } | undefined;
        if (body instanceof BodyOfKept) {
          bodyText = body.text;
          known = body.kept;
          body = body.parsed;
        }
        let input: unknown;
        if (known) input = known.input;
        else {
          const extracted = extractInput(kind, body);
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
          input = parsed.data;
          if (kept && bodyText !== undefined) kept.keep(bodyText, input);
        }
        const result = await handler(input as z.output<E['request']>, { app: context, request, log: request.log, bodyText });
        if (!(result instanceof PreparedReply)) return inRequestLanguage(result, request);
        // The header Fastify gives the JSON it serialises itself, so both kinds of reply look alike.
        void reply.type('application/json; charset=utf-8');
        return result.body;
      });
    },
  };
}

/**
 * Fastify's own JSON parser (the same refusals of empty bodies, bad JSON and prototype keys),
 * except that for an endpoint that keeps bodies a body seen before is not parsed again: its
 * kept input is looked up by its text.
 */
function parseJsonKeepingBodies(app: FastifyInstance, keeping: ReadonlyMap<string, KeptBodies>): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: app.initialConfig.bodyLimit }, (request, body, done) => {
    const kept = keeping.get(request.url);
    // parseAs "string" gives text.
    const text = body as string;
    if (!kept) return parseJson(request, text, done);
    const known = kept.get(text);
    if (known) return done(null, new BodyOfKept(text, known, undefined));
    return parseJson(request, text, (err, parsed) => {
      if (err) done(err);
      else done(null, new BodyOfKept(text, undefined, parsed));
    });
  });
}

export function registerEndpoints(app: FastifyInstance, context: AppContext, endpoints: readonly Endpoint[]): void {
  const seen = new Set<string>();
  const keeping = new Map<string, KeptBodies>();
  for (const endpoint of endpoints) {
    if (seen.has(endpoint.url)) throw new Error(`Endpoint ${endpoint.path} is listed twice`);
    seen.add(endpoint.url);
    if (endpoint.keptBodies) keeping.set(endpoint.url, endpoint.keptBodies);
    endpoint.register(app, context);
  }
  if (keeping.size > 0) parseJsonKeepingBodies(app, keeping);
}

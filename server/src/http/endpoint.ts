import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { AppContext } from '../context';
import { error, invalidRequestMessage, validError, type ApiReply, type FieldErrors } from './envelope';
import { isRecord } from '@zawira/protocol';

export const apiRoot = '/services_v3/api';

/**
 * Where the request record sits in the body:
 * - 'envelope': {"inputData": {...}}, the usual form;
 * - 'bare': the body itself is the record, without an envelope;
 * - 'bare-id': {"inputData": <text or number>}, an envelope holding one id instead of a record.
 */
export type InputMode = 'envelope' | 'bare' | 'bare-id';

/**
 * How input that fails the schema is answered: 'error' gives the generic
 * {"status":"error","msg":"Invalid request."}; 'fields' gives "valid_error" with the schema's
 * message per top-level field, for endpoints behind a form that shows them.
 */
export type InvalidInputReply = 'error' | 'fields';

export interface EndpointCall {
  readonly app: AppContext;
  readonly request: FastifyRequest;
  /** The request's logger, tagged with its request id. */
  readonly log: FastifyBaseLogger;
}

export interface EndpointDefinition<S extends z.ZodType> {
  /** Path under the API root, such as "/app/basicdata". */
  path: `/${string}`;
  /** Schema of the request record; the handler receives its parsed output only. */
  body: S;
  input?: InputMode;
  invalid?: InvalidInputReply;
  handler: (input: z.output<S>, call: EndpointCall) => ApiReply | Promise<ApiReply>;
}

export interface Endpoint {
  readonly path: string;
  readonly url: string;
  register(app: FastifyInstance, context: AppContext): void;
}

type Extracted = { ok: true; value: unknown } | { ok: false };

function extractInput(mode: InputMode, body: unknown): Extracted {
  if (!isRecord(body)) return { ok: false };
  if (mode === 'bare') return { ok: true, value: body };
  if (!Object.hasOwn(body, 'inputData')) return { ok: false };
  const value = body.inputData;
  if (mode === 'bare-id') {
    return typeof value === 'string' || typeof value === 'number' ? { ok: true, value } : { ok: false };
  }
  return isRecord(value) ? { ok: true, value } : { ok: false };
}

function fieldErrors(issues: readonly z.core.$ZodIssue[]): FieldErrors | undefined {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const field = issue.path[0];
    // An issue about the record as a whole has no form field to show it on.
    if (field === undefined) return undefined;
    (errors[String(field)] ??= []).push(issue.message);
  }
  return errors;
}

/**
 * Declares one POST endpoint. Input is taken from the body according to `input`, checked with
 * `body`, and only a record that passes reaches `handler`; anything else is answered here, in
 * the one place where bad input is turned into a reply.
 */
export function defineEndpoint<S extends z.ZodType>(definition: EndpointDefinition<S>): Endpoint {
  const mode = definition.input ?? 'envelope';
  const url = apiRoot + definition.path;
  return {
    path: definition.path,
    url,
    register(app, context) {
      app.post(url, async (request): Promise<ApiReply> => {
        const extracted = extractInput(mode, request.body);
        if (!extracted.ok) {
          request.log.info({ endpoint: definition.path, input: mode }, 'request record missing');
          return error(invalidRequestMessage);
        }
        const parsed = definition.body.safeParse(extracted.value);
        if (!parsed.success) {
          // Paths and codes only: the messages and values may echo what the caller sent.
          request.log.info(
            {
              endpoint: definition.path,
              issues: parsed.error.issues.map((i) => ({ path: i.path.join('.'), code: i.code })),
            },
            'request record rejected',
          );
          const errors = definition.invalid === 'fields' ? fieldErrors(parsed.error.issues) : undefined;
          return errors ? validError(errors) : error(invalidRequestMessage);
        }
        return definition.handler(parsed.data, { app: context, request, log: request.log });
      });
    },
  };
}

export function registerEndpoints(
  app: FastifyInstance,
  context: AppContext,
  endpoints: readonly Endpoint[],
): void {
  const seen = new Set<string>();
  for (const endpoint of endpoints) {
    if (seen.has(endpoint.url)) throw new Error(`Endpoint ${endpoint.path} is listed twice`);
    seen.add(endpoint.url);
    endpoint.register(app, context);
  }
}

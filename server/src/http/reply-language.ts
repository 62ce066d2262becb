import type { FastifyRequest } from 'fastify';
import { languageOfHeader } from '../languages/request-language';
import { localiseText } from '../languages/server-texts';

/**
 * A reply in the language the request asks for (Accept-Language): its `msg` and field
 * messages, which the server composes itself. Fields of records pass untouched, so a
 * committee's own words are never translated; English replies are the very same object.
 */
export function inRequestLanguage<T>(reply: T, request: FastifyRequest): T {
  const language = languageOfHeader(request.headers['accept-language']);
  if (language === 'en' || typeof reply !== 'object' || reply === null) return reply;
  const record = reply as Record<string, unknown>;
  const out: Record<string, unknown> = { ...record };
  if (typeof record.msg === 'string') out.msg = localiseText(record.msg, language);
  if (typeof record.errors === 'object' && record.errors !== null && !Array.isArray(record.errors)) {
    out.errors = Object.fromEntries(
      Object.entries(record.errors as Record<string, unknown>).map(([field, messages]) => [
        field,
        Array.isArray(messages) ? messages.map((m: unknown) => (typeof m === 'string' ? localiseText(m, language) : m)) : messages,
      ]),
    );
  }
  return out as T;
}

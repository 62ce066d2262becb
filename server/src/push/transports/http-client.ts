import type { IncomingHttpHeaders } from 'node:http';
import { Agent, request } from 'undici';

interface HttpReply {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A reply, or why none came; `reason` names the fault, never the address or the body. */
export type HttpResult = { readonly ok: true; readonly reply: HttpReply } | { readonly ok: false; readonly reason: string };

export interface HttpClientOptions {
  /** Longest wait for a connection, then for the reply's head, then between parts of its body. */
  readonly timeoutMs: number;
  /** Extra certificate authorities to trust (a test's own push service); the system's otherwise. */
  readonly trustedCa?: string | readonly string[];
}

// Push replies are a status and at most a short error document; anything longer is not read.
const maxReplyBytes = 64 * 1024;

/**
 * Keep-alive HTTP(S) for the push transports. The agent keeps a pool per origin, each with its
 * own connection limit, so a slow push service fills only its own pool and never holds back the
 * requests to another.
 */
export class HttpClient {
  private readonly agent: Agent;

  constructor(private readonly options: HttpClientOptions) {
    const ca = options.trustedCa === undefined ? undefined : typeof options.trustedCa === 'string' ? options.trustedCa : [...options.trustedCa];
    this.agent = new Agent({
      connections: 128,
      keepAliveTimeout: 30_000,
      connectTimeout: options.timeoutMs,
      headersTimeout: options.timeoutMs,
      bodyTimeout: options.timeoutMs,
      ...(ca ? { connect: { ca } } : {}),
    });
  }

  async request(url: URL, method: 'POST', headers: Record<string, string | number>, body?: Buffer | string): Promise<HttpResult> {
    try {
      const res = await request(url, { method, headers: stringHeaders(headers), body, dispatcher: this.agent });
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of res.body as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (size <= maxReplyBytes) chunks.push(chunk);
      }
      return { ok: true, reply: { status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) } };
    } catch (err) {
      const code = errorCode(err);
      if (code !== undefined && timeoutCodes.has(code)) return { ok: false, reason: `no reply within ${this.options.timeoutMs} ms` };
      return { ok: false, reason: `network fault${code ? ` (${code})` : ''}` };
    }
  }

  close(): void {
    void this.agent.destroy();
  }
}

function stringHeaders(headers: Record<string, string | number>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name] = String(value);
  return out;
}

const timeoutCodes = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

/** The fault's code (ECONNREFUSED, UND_ERR_HEADERS_TIMEOUT), from the error or its cause. */
function errorCode(err: unknown): string | undefined {
  const own = (err as NodeJS.ErrnoException | undefined)?.code;
  const cause = err instanceof Error ? (err.cause as NodeJS.ErrnoException | undefined)?.code : undefined;
  return (own && own !== 'UND_ERR_SOCKET' ? own : cause) ?? own;
}

/**
 * `Retry-After` in milliseconds from `now`: delta-seconds or an HTTP date (RFC 9110 10.2.3).
 * Undefined when absent or unreadable, so the caller's own back-off applies.
 */
export function retryAfterMs(value: string | string[] | undefined, now: number = Date.now()): number | undefined {
  const text = (Array.isArray(value) ? value[0] : value)?.trim();
  if (!text) return undefined;
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  if (Number.isNaN(at) || !/[a-z]/i.test(text)) return undefined;
  return Math.max(0, at - now);
}

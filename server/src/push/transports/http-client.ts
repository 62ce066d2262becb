import http from 'node:http';
import https from 'node:https';

export interface HttpReply {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A reply, or why none came; `reason` names the fault, never the address or the body. */
export type HttpResult = { readonly ok: true; readonly reply: HttpReply } | { readonly ok: false; readonly reason: string };

export interface HttpClientOptions {
  /** The whole exchange, connection to the reply's last byte; a hung peer is cut off after it. */
  readonly timeoutMs: number;
  /** Extra certificate authorities to trust (a test's own push service); the system's otherwise. */
  readonly trustedCa?: string | readonly string[];
}

// Push replies are a status and at most a short error document; anything longer is not read.
const maxReplyBytes = 64 * 1024;

/**
 * Keep-alive HTTP(S) for the push transports. Node's agents pool sockets per origin, each origin
 * with its own limit, so a slow push service fills only its own pool and never holds back the
 * requests to another.
 */
export class HttpClient {
  private readonly httpsAgent: https.Agent;
  private readonly httpAgent: http.Agent;

  constructor(private readonly options: HttpClientOptions) {
    // As many idle sockets kept as may be open, or a burst closes and reopens connections (a TLS handshake each).
    const pool = { keepAlive: true, maxSockets: 128, maxFreeSockets: 128, scheduling: 'lifo' as const };
    this.httpsAgent = new https.Agent({
      ...pool,
      ...(options.trustedCa ? { ca: typeof options.trustedCa === 'string' ? options.trustedCa : [...options.trustedCa] } : {}),
    });
    this.httpAgent = new http.Agent(pool);
  }

  request(url: URL, method: string, headers: http.OutgoingHttpHeaders, body?: Buffer | string): Promise<HttpResult> {
    const secure = url.protocol === 'https:';
    const send = secure ? https.request : http.request;
    return new Promise<HttpResult>((resolve) => {
      let settled = false;
      const finish = (result: HttpResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(result);
      };
      const req = send(url, { method, headers, agent: secure ? this.httpsAgent : this.httpAgent }, (res) => {
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size <= maxReplyBytes) chunks.push(chunk);
        });
        res.on('end', () => finish({ ok: true, reply: { status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) } }));
        res.on('error', (err) => finish({ ok: false, reason: networkReason(err) }));
      });
      const timer = setTimeout(() => {
        finish({ ok: false, reason: `no reply within ${this.options.timeoutMs} ms` });
        req.destroy();
      }, this.options.timeoutMs);
      req.on('error', (err) => finish({ ok: false, reason: networkReason(err) }));
      req.end(body);
    });
  }

  close(): void {
    this.httpsAgent.destroy();
    this.httpAgent.destroy();
  }
}

function networkReason(err: Error): string {
  const code = (err as NodeJS.ErrnoException).code;
  return `network fault${code ? ` (${code})` : ''}`;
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

import type { FormPart, HttpClient, HttpFailureReason, HttpRequestOptions, HttpResult, HttpTextResult } from './definitions';

/**
 * The one HTTP client of the app, on the web and in the native shell alike: the
 * web view's `fetch` reaches the server in both, so no Capacitor plugin is needed.
 */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

type Outcome = { type: 'response'; status: number; text: string } | { type: 'failure'; reason: HttpFailureReason; status?: number; detail?: string };

/** Longest piece of an error reply kept as the failure's detail. */
const DETAIL_LIMIT = 300;

export class FetchHttpClient implements HttpClient {
  private readonly fetchImpl: FetchFunction;
  private language: (() => string) | undefined;

  constructor(fetchImpl?: FetchFunction) {
    // Called through globalThis at request time: some browsers refuse a detached `fetch`.
    this.fetchImpl = fetchImpl ?? ((input, init) => globalThis.fetch(input, init));
  }

  useLanguage(language: () => string): void {
    this.language = language;
  }

  async postJson(url: string, body: unknown, options: HttpRequestOptions): Promise<HttpResult> {
    const headers = { 'Content-Type': 'application/json', ...options.headers };
    return toJsonResult(await this.send(url, { method: 'POST', headers, body: JSON.stringify(body) }, options.timeoutMs));
  }

  async postForm(url: string, parts: FormPart[], options: HttpRequestOptions): Promise<HttpResult> {
    const form = new FormData();
    for (const part of parts) {
      if ('file' in part) form.append(part.name, part.file, part.fileName);
      else form.append(part.name, part.value);
    }
    // No Content-Type here: fetch writes the multipart type with its boundary.
    return toJsonResult(await this.send(url, { method: 'POST', headers: { ...options.headers }, body: form }, options.timeoutMs));
  }

  async getJson(url: string, options: HttpRequestOptions): Promise<HttpResult> {
    return toJsonResult(await this.send(url, { method: 'GET', headers: { ...options.headers } }, options.timeoutMs));
  }

  async getText(url: string, options: HttpRequestOptions): Promise<HttpTextResult> {
    const outcome = await this.send(url, { method: 'GET', headers: { ...options.headers } }, options.timeoutMs);
    return outcome.type === 'response' ? { type: 'text', status: outcome.status, text: outcome.text } : outcome;
  }

  /** Runs one request; the time-out covers the reply's body too, so a stalled body also ends. */
  private async send(url: string, init: RequestInit, timeoutMs: number): Promise<Outcome> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const language = this.language?.();
      const headers = language ? { 'Accept-Language': language, ...(init.headers as Record<string, string>) } : init.headers;
      const response = await this.fetchImpl(url, { ...init, headers, signal: controller.signal });
      const text = await response.text();
      if (response.status >= 400) {
        return { type: 'failure', reason: 'http-status', status: response.status, detail: text.slice(0, DETAIL_LIMIT) };
      }
      return { type: 'response', status: response.status, text };
    } catch (error) {
      if (timedOut) return { type: 'failure', reason: 'timeout', detail: `no reply within ${timeoutMs} ms` };
      return { type: 'failure', reason: 'network', detail: describeError(error) };
    } finally {
      clearTimeout(timer);
    }
  }
}

function toJsonResult(outcome: Outcome): HttpResult {
  if (outcome.type === 'failure') return outcome;
  try {
    return { type: 'reply', status: outcome.status, data: JSON.parse(outcome.text) as unknown };
  } catch {
    return { type: 'failure', reason: 'decode', status: outcome.status, detail: outcome.text.slice(0, DETAIL_LIMIT) };
  }
}

function describeError(error: unknown): string {
  if (error instanceof Error) {
    // Node's fetch hides the socket error (ECONNREFUSED, ...) in `cause`.
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message}: ${cause.message}` : error.message;
  }
  return String(error);
}

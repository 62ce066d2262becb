import { createDeferred, type Deferred } from '../deferred';
import type { FormPart, HttpClient, HttpFailureReason, HttpRequestOptions, HttpResult, HttpTextResult } from './definitions';

type FakeHttpMethod = 'postJson' | 'postForm' | 'getJson' | 'getText';

/** A request as the fake received it. */
export interface FakeHttpRequest {
  method: FakeHttpMethod;
  url: string;
  /** The JSON body as the server would decode it (a copy taken when the request was made). */
  body?: unknown;
  parts?: FormPart[];
  headers: Record<string, string>;
  timeoutMs: number;
}

/** What a test answers with; a JSON reply and a text reply convert into each other as the method needs. */
export type FakeHttpAnswer = HttpResult | HttpTextResult;

export type FakeHttpHandler = (url: string, body: unknown, request: FakeHttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

/**
 * An HTTP client for tests: it records every request and answers from, in this
 * order, a request held with `hold`, a route set with `on`, the handler set with
 * `respondWith`, or else a 'network' failure. Answers arrive through microtasks.
 */
export class FakeHttp implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  private handler: FakeHttpHandler | undefined;
  private readonly routes = new Map<string, FakeHttpAnswer | FakeHttpHandler>();
  private readonly held = new Map<string, Deferred<FakeHttpAnswer>[]>();

  static reply(data: unknown, status = 200): HttpResult {
    return { type: 'reply', status, data };
  }

  static failure(reason: HttpFailureReason, status?: number): HttpResult {
    return status === undefined ? { type: 'failure', reason } : { type: 'failure', reason, status };
  }

  static text(text: string, status = 200): HttpTextResult {
    return { type: 'text', status, text };
  }

  constructor(handler?: FakeHttpHandler) {
    this.handler = handler;
  }

  /** Answers every request that no route or held request takes. */
  respondWith(handler: FakeHttpHandler | undefined): this {
    this.handler = handler;
    return this;
  }

  /**
   * Answers requests whose address (without its query) ends with `path`, such as
   * "/app/basicdata", with a fixed answer or a handler.
   */
  on(path: string, answer: FakeHttpAnswer | FakeHttpHandler): this {
    this.routes.set(path, answer);
    return this;
  }

  /**
   * Holds the next request to `path` until the test settles the returned deferred,
   * for replies that must arrive late or out of order.
   */
  hold(path: string): Deferred<FakeHttpAnswer> {
    const deferred = createDeferred<FakeHttpAnswer>();
    const queue = this.held.get(path) ?? [];
    queue.push(deferred);
    this.held.set(path, queue);
    return deferred;
  }

  /**
   * The fake records each request as the app gave it, without the header the real client adds;
   * that the app's language goes out with every call is checked on the real client, against a
   * real server (api/request-language.test.ts).
   */
  useLanguage(): void {
    // Nothing to keep: the fake puts nothing on a wire.
  }

  requestsTo(path: string): FakeHttpRequest[] {
    return this.requests.filter((request) => pathMatches(request.url, path));
  }

  lastRequestTo(path: string): FakeHttpRequest | undefined {
    return this.requestsTo(path).at(-1);
  }

  async postJson(url: string, body: unknown, options: HttpRequestOptions): Promise<HttpResult> {
    const copy = body === undefined ? undefined : (JSON.parse(JSON.stringify(body)) as unknown);
    return asJson(await this.answer({ method: 'postJson', url, body: copy, headers: { ...options.headers }, timeoutMs: options.timeoutMs }));
  }

  async postForm(url: string, parts: FormPart[], options: HttpRequestOptions): Promise<HttpResult> {
    return asJson(await this.answer({ method: 'postForm', url, parts: [...parts], headers: { ...options.headers }, timeoutMs: options.timeoutMs }));
  }

  async getJson(url: string, options: HttpRequestOptions): Promise<HttpResult> {
    return asJson(await this.answer({ method: 'getJson', url, headers: { ...options.headers }, timeoutMs: options.timeoutMs }));
  }

  async getText(url: string, options: HttpRequestOptions): Promise<HttpTextResult> {
    return asText(await this.answer({ method: 'getText', url, headers: { ...options.headers }, timeoutMs: options.timeoutMs }));
  }

  private async answer(request: FakeHttpRequest): Promise<FakeHttpAnswer> {
    this.requests.push(request);
    await Promise.resolve();
    for (const [path, queue] of this.held) {
      if (pathMatches(request.url, path) && queue.length > 0) return queue.shift()!.promise;
    }
    for (const [path, answer] of this.routes) {
      if (pathMatches(request.url, path)) return typeof answer === 'function' ? answer(request.url, request.body, request) : answer;
    }
    if (this.handler) return this.handler(request.url, request.body, request);
    return { type: 'failure', reason: 'network', detail: `no fake answer for ${request.url}` };
  }
}

function pathMatches(url: string, path: string): boolean {
  const withoutQuery = url.split('?')[0];
  return url === path || withoutQuery === path || withoutQuery.endsWith(path);
}

function asJson(answer: FakeHttpAnswer): HttpResult {
  if (answer.type !== 'text') return answer;
  try {
    return { type: 'reply', status: answer.status, data: JSON.parse(answer.text) as unknown };
  } catch {
    return { type: 'failure', reason: 'decode', status: answer.status };
  }
}

function asText(answer: FakeHttpAnswer): HttpTextResult {
  if (answer.type !== 'reply') return answer;
  const text = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
  return { type: 'text', status: answer.status, text };
}

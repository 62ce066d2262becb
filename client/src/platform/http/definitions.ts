/**
 * The HTTP client the app's requests go through. It posts a JSON body or a
 * multipart form and delivers the decoded JSON reply or a failure; it never throws
 * for a transport fault.
 */
export interface HttpRequestOptions {
  /** Extra headers (for example Authorization). */
  headers?: Record<string, string>;
  /** Give up after this many milliseconds; the result is then a 'timeout' failure. */
  timeoutMs: number;
}

export type HttpFailureReason = 'network' | 'timeout' | 'http-status' | 'decode';

export type HttpResult =
  { type: 'reply'; status: number; data: unknown } | { type: 'failure'; reason: HttpFailureReason; status?: number; detail?: string };

export type HttpTextResult =
  { type: 'text'; status: number; text: string } | { type: 'failure'; reason: HttpFailureReason; status?: number; detail?: string };

/** One part of a multipart form: a text value or a file. */
export type FormPart = { name: string; value: string } | { name: string; file: Blob; fileName: string };

export interface HttpClient {
  /** POST `body` as JSON to `url`. */
  postJson(url: string, body: unknown, options: HttpRequestOptions): Promise<HttpResult>;
  /** POST a multipart form; the client sets the content type with its boundary. */
  postForm(url: string, parts: FormPart[], options: HttpRequestOptions): Promise<HttpResult>;
  /** GET a JSON resource (a maps provider's place details). */
  getJson(url: string, options: HttpRequestOptions): Promise<HttpResult>;
  /** GET a text resource (the extension style sheet and script). */
  getText(url: string, options: HttpRequestOptions): Promise<HttpTextResult>;
  /**
   * From now on every request names `language()` (a tag such as "ar") as its Accept-Language,
   * in place of the web view's own, so that the texts a server writes follow the app's language
   * rather than the phone's.
   */
  useLanguage(language: () => string): void;
}

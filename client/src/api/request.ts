/**
 * The one way the app calls its server. Every call is a POST to
 * `baseUrlApi + path`; the endpoint table decides how the body travels, and the
 * reply's `status` decides the feedback: messages in the snackbar of their status,
 * field errors on a form, silence for transport failures. Loading flags the call
 * set are cleared whatever happens. There are no retries and no cancellations.
 */
import {
  BODY_KIND_BY_PATH,
  MULTIPART_PARTS_BY_PATH,
  type BodyKind,
  type Config,
  type EndpointPath,
  type FieldErrors,
  type FileUploadRequest,
  type ImportUploadRequest,
  type MultipartPath,
  type ReplyOf,
  type RequestOf,
  isRecord,
} from '@zawira/protocol';
import { checkEmpty } from './value-rules';
import type { FormPart, HttpClient, HttpFailureReason, HttpResult } from '../platform';

/** A JSON call that has had no reply after this long counts as a transport failure. */
export const JSON_TIMEOUT_MS = 30_000;
/** Uploads carry a picture over a phone's connection, so they get longer. */
export const UPLOAD_TIMEOUT_MS = 120_000;

/** The shared loading flags of the app controller that a call may hold up. */
export type LoadingFlag = 'appLoading' | 'showQuranLoader' | 'showPageLoaderOnSync';

/** A form-error routine: puts a "valid_error" reply's `errors` on a form. */
type FormErrorRoutine = (errors: FieldErrors) => void;

/** The part of `config` a call reads: whether a committee is logged in, and its session token. */
type SessionConfig = Partial<Pick<Config, 'login' | 'loginParamTwo'>>;

/** What a call needs of the app controller. */
export interface RequestHost {
  readonly baseUrlApi: string;
  readonly platform: { readonly http: HttpClient };
  readonly config: SessionConfig;
  appLoading: boolean;
  showQuranLoader: boolean;
  showPageLoaderOnSync: boolean;
  showMessage(msg: string, type: string, isFadeOut: boolean): boolean;
  /** The app's shared form-error routine (the update-salah form). */
  showServerFormErrors(errors: FieldErrors): void;
}

/** The request value a caller gives for `P`; an upload carries the picked file as a Blob. */
export type RequestBody<P extends EndpointPath> = P extends '/fileupload-type'
  ? FileUploadRequest<Blob>
  : P extends MultipartPath
    ? ImportUploadRequest<Blob>
    : RequestOf<P>;

/** The "success" reply of `P`, with the fields of the call. */
export type SuccessReplyOf<P extends EndpointPath> = Extract<ReplyOf<P>, { status: 'success' }>;

export interface RequestOptions<P extends EndpointPath> {
  /** Shared flags set to true when the call starts and to false when it has been handled. */
  loading?: readonly LoadingFlag[];
  /** A screen's own flag: called with true at the start and with false at the end, in every case. */
  setLoading?: (on: boolean) => void;
  /**
   * Where the field errors of a "valid_error" reply go: a screen's own routine,
   * or 'none' for the calls whose "valid_error" shows nothing. By default the
   * app's shared routine.
   */
  formErrors?: FormErrorRoutine | 'none';
  /** Also show a non-empty `msg` of a "success" reply in the success snackbar, fading. */
  showSuccessMessage?: boolean;
  /** Show nothing of an "error" reply: for a call the app makes by itself, which the visitor did not ask for. */
  quiet?: boolean;
  /**
   * The call's own handling of a "success" reply. It runs before the loading flags
   * are cleared; an error it throws is logged, and the call then counts as a
   * 'handler' failure (what it changed before throwing stays changed).
   */
  onSuccess?: (reply: SuccessReplyOf<P>) => void | Promise<void>;
}

/** How a call ended, so that callers branch without reading `status` again. */
export type RequestResult<P extends EndpointPath> =
  | { type: 'success'; reply: SuccessReplyOf<P> }
  | { type: 'valid_error'; errors: FieldErrors }
  | { type: 'error'; msg: string }
  | { type: 'failure'; reason: HttpFailureReason | 'handler' }
  | { type: 'other' };

function log(message: string, ...detail: unknown[]): void {
  console.debug(`[zawira] ${message}`, ...detail);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The address of an endpoint. */
function endpointUrl(host: Pick<RequestHost, 'baseUrlApi'>, path: EndpointPath): string {
  return host.baseUrlApi + path;
}

/** The JSON body that goes on the wire for a body kind other than 'multipart'. */
function wireBody(kind: Exclude<BodyKind, 'multipart'>, body: unknown): unknown {
  return kind === 'bare' ? body : { inputData: body };
}

function fileNameOf(file: Blob): string {
  const name = (file as { name?: unknown }).name;
  return typeof name === 'string' && name !== '' ? name : 'upload';
}

/** The parts of an upload form, in the order the server expects them. */
function uploadParts(path: MultipartPath, body: { file: Blob } & Record<string, unknown>): FormPart[] {
  return MULTIPART_PARTS_BY_PATH[path].map((name): FormPart =>
    name === 'file' ? { name, file: body.file, fileName: fileNameOf(body.file) } : { name, value: text(body[name]) },
  );
}

/**
 * A committee's calls carry its session token. Nothing is added for an empty
 * token: the server refuses that call either way.
 */
function authHeaders(config: SessionConfig | null | undefined): Record<string, string> {
  if (config?.login !== 'Yes') return {};
  const token = text(config.loginParamTwo);
  return token === '' ? {} : { Authorization: `Bearer ${token}` };
}

/**
 * Gives up after `ms` even if the client never answers; a reply that comes later
 * is dropped. The client is told the same limit, so normally it ends first.
 */
function withTimeout(pending: Promise<HttpResult>, ms: number): Promise<HttpResult> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve({ type: 'failure', reason: 'timeout', detail: `no reply within ${ms} ms` }), ms);
    pending.then(
      (result) => {
        clearTimeout(timer);
        resolve(result);
      },
      (error: unknown) => {
        clearTimeout(timer);
        resolve({ type: 'failure', reason: 'network', detail: error instanceof Error ? error.message : String(error) });
      },
    );
  });
}

function post<P extends EndpointPath>(host: RequestHost, path: P, body: RequestBody<P>): Promise<HttpResult> {
  const url = endpointUrl(host, path);
  const headers = authHeaders(host.config);
  const kind: BodyKind = BODY_KIND_BY_PATH[path];
  if (kind === 'multipart') {
    const parts = uploadParts(path as MultipartPath, body as { file: Blob } & Record<string, unknown>);
    return withTimeout(host.platform.http.postForm(url, parts, { headers, timeoutMs: UPLOAD_TIMEOUT_MS }), UPLOAD_TIMEOUT_MS);
  }
  return withTimeout(host.platform.http.postJson(url, wireBody(kind, body), { headers, timeoutMs: JSON_TIMEOUT_MS }), JSON_TIMEOUT_MS);
}

/**
 * Sends a JSON call whose reply nobody shows: no snackbar, no form errors, no loading flags.
 * Whatever the server or the connection does, it settles within `timeoutMs` with the reply's
 * status, or 'failure', and never rejects. For calls whose caller carries on either way.
 */
export async function sendQuietly<P extends EndpointPath>(
  host: Pick<RequestHost, 'baseUrlApi' | 'platform' | 'config'>,
  path: P,
  body: RequestOf<P>,
  timeoutMs: number,
): Promise<'success' | 'other' | 'failure'> {
  const kind: BodyKind = BODY_KIND_BY_PATH[path];
  if (kind === 'multipart') throw new Error(`${path} is an upload`);
  try {
    const pending = host.platform.http.postJson(endpointUrl(host, path), wireBody(kind, body), { headers: authHeaders(host.config), timeoutMs });
    const outcome = await withTimeout(pending, timeoutMs);
    if (outcome.type === 'failure') {
      log(`request ${path} failed: ${outcome.reason}`, outcome.status ?? '', outcome.detail ?? '');
      return 'failure';
    }
    return isRecord(outcome.data) && outcome.data.status === 'success' ? 'success' : 'other';
  } catch (error) {
    log(`request ${path} not sent`, error);
    return 'failure';
  }
}

async function handleReply<P extends EndpointPath>(host: RequestHost, data: unknown, options: RequestOptions<P>): Promise<RequestResult<P>> {
  if (!isRecord(data)) return { type: 'other' };
  switch (data.status) {
    case 'success': {
      const reply = data as unknown as SuccessReplyOf<P>;
      if (options.onSuccess) await options.onSuccess(reply);
      if (options.showSuccessMessage && !checkEmpty(data.msg)) host.showMessage(text(data.msg), 'success', true);
      return { type: 'success', reply };
    }
    case 'valid_error': {
      const errors = (isRecord(data.errors) ? data.errors : {}) as FieldErrors;
      const routine = options.formErrors ?? ((e: FieldErrors) => host.showServerFormErrors(e));
      if (routine !== 'none') routine(errors);
      return { type: 'valid_error', errors };
    }
    case 'error': {
      if (!options.quiet && !checkEmpty(data.msg)) host.showMessage(text(data.msg), 'error', true);
      return { type: 'error', msg: text(data.msg) };
    }
    default:
      return { type: 'other' };
  }
}

function setFlags(host: RequestHost, options: RequestOptions<EndpointPath>, on: boolean): void {
  for (const flag of options.loading ?? []) host[flag] = on;
  options.setLoading?.(on);
}

/**
 * Calls the endpoint `path` with `body` and handles the reply by its status:
 * - "success": `onSuccess`, then (with `showSuccessMessage`) a non-empty `msg` in the success snackbar;
 * - "valid_error": `errors` to the form-error routine (`formErrors`);
 * - "error": a non-empty `msg` in the error snackbar;
 * - anything else: nothing.
 * Transport failures (the time-out included) and errors thrown while handling are
 * only logged. The returned promise never rejects.
 */
export async function request<P extends EndpointPath>(
  host: RequestHost,
  path: P,
  body: RequestBody<P>,
  options: RequestOptions<P> = {},
): Promise<RequestResult<P>> {
  const flagOptions = options as RequestOptions<EndpointPath>;
  try {
    setFlags(host, flagOptions, true);
    const outcome = await post(host, path, body);
    if (outcome.type === 'failure') {
      // The path and reason only: bodies and headers may hold passwords and tokens.
      log(`request ${path} failed: ${outcome.reason}`, outcome.status ?? '', outcome.detail ?? '');
      return { type: 'failure', reason: outcome.reason };
    }
    return await handleReply(host, outcome.data, options);
  } catch (error) {
    log(`handling of ${path} stopped`, error);
    return { type: 'failure', reason: 'handler' };
  } finally {
    try {
      setFlags(host, flagOptions, false);
    } catch (error) {
      log(`loading flags of ${path} not cleared`, error);
    }
  }
}

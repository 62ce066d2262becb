import { createSign } from 'node:crypto';
import type { PushMessage, SendOutcome } from '../sender';
import { retryAfterMs, type HttpClient } from './http-client';

export interface FcmServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  /** PKCS#8 PEM. */
  readonly privateKey: string;
}

export interface FcmTransportOptions {
  readonly account: FcmServiceAccount;
  /** FCM's base address; `/v1/projects/{id}/messages:send` is added. */
  readonly apiUrl: string;
  /** The OAuth 2.0 token endpoint the signed assertion is exchanged at. */
  readonly tokenUrl: string;
  readonly http: HttpClient;
  readonly now?: () => number;
}

const messagingScope = 'https://www.googleapis.com/auth/firebase.messaging';
/** Google grants an hour at most; the assertion asks for that. */
const assertionLifetimeSeconds = 3600;
/** An access token is replaced this long before its expiry, so no request carries a lapsing one. */
const accessTokenMarginMs = 5 * 60 * 1000;

type TokenResult = { readonly ok: true; readonly token: string } | { readonly ok: false; readonly outcome: SendOutcome };

function base64UrlJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * The service account's OAuth 2.0 access token (RFC 7523 JWT bearer grant), kept until shortly
 * before it expires. Concurrent sends share one refresh, so a burst after expiry costs one
 * token request, not one per message.
 */
class AccessTokens {
  private current?: { token: string; renewAt: number };
  private refreshing?: Promise<TokenResult>;

  constructor(private readonly options: FcmTransportOptions) {}

  get(now: number): Promise<TokenResult> {
    if (this.current && this.current.renewAt > now) return Promise.resolve({ ok: true, token: this.current.token });
    this.refreshing ??= this.refresh(now).finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  /** Forgets a token the API refused, so the next send asks for a new one. */
  drop(token: string): void {
    if (this.current?.token === token) this.current = undefined;
  }

  private async refresh(now: number): Promise<TokenResult> {
    const { account, tokenUrl } = this.options;
    const iat = Math.floor(now / 1000);
    const unsigned = `${base64UrlJson({ alg: 'RS256', typ: 'JWT' })}.${base64UrlJson({
      iss: account.clientEmail,
      scope: messagingScope,
      aud: tokenUrl,
      iat,
      exp: iat + assertionLifetimeSeconds,
    })}`;
    let signature: string;
    try {
      signature = createSign('RSA-SHA256').update(unsigned).sign(account.privateKey, 'base64url');
    } catch {
      return { ok: false, outcome: { kind: 'failed', reason: 'the FCM private key cannot sign' } };
    }
    const form = new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion: `${unsigned}.${signature}` }).toString();
    const result = await this.options.http.request(
      new URL(tokenUrl),
      'POST',
      { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(form) },
      form,
    );
    if (!result.ok) return { ok: false, outcome: { kind: 'retry', reason: `FCM token endpoint: ${result.reason}` } };
    const { status, headers, body } = result.reply;
    if (status === 429 || status >= 500) {
      const wait = retryAfterMs(headers['retry-after']);
      const reason = `FCM token endpoint answered ${status}`;
      return { ok: false, outcome: wait === undefined ? { kind: 'retry', reason } : { kind: 'retry', reason, retryAfterMs: wait } };
    }
    const granted = parseJson(body) as { access_token?: unknown; expires_in?: unknown } | undefined;
    if (status !== 200 || typeof granted?.access_token !== 'string' || granted.access_token === '') {
      // Wrong credentials stay wrong until the operator mends them; repeating would not help.
      return { ok: false, outcome: { kind: 'failed', reason: `FCM token endpoint refused the service account (${status})` } };
    }
    const lifetimeMs = (typeof granted.expires_in === 'number' && granted.expires_in > 0 ? granted.expires_in : assertionLifetimeSeconds) * 1000;
    this.current = { token: granted.access_token, renewAt: now + Math.max(lifetimeMs - accessTokenMarginMs, lifetimeMs / 2) };
    return { ok: true, token: granted.access_token };
  }
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** Firebase Cloud Messaging's HTTP v1 API, for the registration tokens of the native apps. */
export class FcmTransport {
  private readonly tokens: AccessTokens;
  private readonly sendUrl: URL;
  private readonly now: () => number;

  constructor(private readonly options: FcmTransportOptions) {
    this.tokens = new AccessTokens(options);
    this.sendUrl = new URL(`${options.apiUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(options.account.projectId)}/messages:send`);
    this.now = options.now ?? Date.now;
  }

  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    const access = await this.tokens.get(this.now());
    if (!access.ok) return access.outcome;
    const body = JSON.stringify({ message: fcmMessage(token, message, this.now()) });
    const result = await this.options.http.request(
      this.sendUrl,
      'POST',
      { Authorization: `Bearer ${access.token}`, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) },
      body,
    );
    if (!result.ok) return { kind: 'retry', reason: `FCM: ${result.reason}` };
    const { status, headers } = result.reply;
    if (status === 401) {
      // Revoked or expired early: the next attempt asks for a fresh access token.
      this.tokens.drop(access.token);
      return { kind: 'retry', reason: 'FCM answered 401: access token refused' };
    }
    return fcmOutcome(status, parseJson(result.reply.body), headers['retry-after'], this.now());
  }
}

/**
 * The v1 message. The id travels in the data and as the tag Android and iOS replace a shown
 * notification by, so a repeat after a crash takes the first one's place instead of adding one.
 */
function fcmMessage(token: string, message: PushMessage, now: number) {
  const ttl = Math.max(0, Math.floor(message.ttlSeconds));
  return {
    token,
    notification: { title: message.title, body: message.body },
    data: { ...message.data, id: message.id },
    android: { priority: 'HIGH', ttl: `${ttl}s`, notification: { tag: message.id } },
    apns: {
      headers: {
        'apns-expiration': String(Math.floor(now / 1000) + ttl),
        'apns-priority': '10',
        // APNs takes at most 64 bytes here.
        'apns-collapse-id': message.id.slice(0, 64),
      },
    },
  };
}

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: Array<{ '@type'?: string; errorCode?: string; fieldViolations?: Array<{ field?: string }> }>;
  };
}

/** FCM v1's answer as an outcome (its error codes: UNREGISTERED, INVALID_ARGUMENT, QUOTA_EXCEEDED, …). */
function fcmOutcome(status: number, body: unknown, retryAfter: string | string[] | undefined, now = Date.now()): SendOutcome {
  if (status === 200) return { kind: 'sent' };
  const error = (typeof body === 'object' && body !== null ? (body as FcmErrorBody).error : undefined) ?? {};
  const details = Array.isArray(error.details) ? error.details : [];
  const errorCode = details.find((d) => typeof d.errorCode === 'string')?.errorCode ?? error.status ?? '';
  const reason = `FCM answered ${status}${errorCode ? ` ${errorCode}` : ''}`;
  if (errorCode === 'UNREGISTERED' || errorCode === 'SENDER_ID_MISMATCH') return { kind: 'gone', reason };
  if (errorCode === 'INVALID_ARGUMENT' || status === 400) {
    // Only a fault in the token itself condemns it; a fault in our message is ours to mend.
    const aboutToken =
      details.some((d) => d.fieldViolations?.some((v) => v.field === 'message.token')) || /registration token/i.test(error.message ?? '');
    return aboutToken ? { kind: 'gone', reason } : { kind: 'failed', reason };
  }
  if (status === 429 || status >= 500 || errorCode === 'UNAVAILABLE' || errorCode === 'INTERNAL' || errorCode === 'QUOTA_EXCEEDED') {
    const wait = retryAfterMs(retryAfter, now);
    return wait === undefined ? { kind: 'retry', reason } : { kind: 'retry', reason, retryAfterMs: wait };
  }
  return { kind: 'failed', reason };
}

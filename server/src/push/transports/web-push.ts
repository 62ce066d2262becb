import { createHash } from 'node:crypto';
import { getVapidHeaders } from 'web-push';
import type { PushMessage, SendOutcome } from '../sender';
import { endpointProblem, type WebPushSubscription } from '../subscription';
import { retryAfterMs, type HttpClient } from './http-client';
import { encryptPayload, type UserAgentKeys } from './payload-encryption';

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
  /** `mailto:` or `https:` contact that push services may use to reach the operator. */
  readonly subject: string;
}

export interface WebPushTransportOptions {
  readonly vapid: VapidKeys;
  readonly allowedHosts: readonly string[];
  readonly http: HttpClient;
  readonly now?: () => number;
}

/** Longest a VAPID token is made for; push services refuse more than 24 hours. */
const vapidLifetimeMs = 12 * 60 * 60 * 1000;
/** A cached header is replaced this long before it expires, so no request carries one about to lapse. */
const vapidRenewMarginMs = 60 * 60 * 1000;

// RFC 8291 allows 4096 bytes of record: the payload, a delimiter, 16 bytes of tag and an 86-byte
// header leave about 3,993 bytes of our own.
const maxPayloadBytes = 3993;

/**
 * Subscriptions whose checked address and decoded keys are kept, so a notice to many followers
 * parses each subscription once. Only public values are kept; the per-message key pair and salt
 * never are.
 */
const subscriptionCacheSize = 10_000;

/** A usable subscription, or why its address is refused. */
type PreparedSubscription = { readonly url: URL; readonly keys: UserAgentKeys } | { readonly problem: string };

/** What the service worker receives: the notice and its id, so that a repeat replaces the first. */
function webPushPayload(message: PushMessage): string {
  return JSON.stringify({ id: message.id, title: message.title, body: message.body, data: message.data });
}

/**
 * Web Push (RFC 8030) with an encrypted payload (RFC 8291) and VAPID (RFC 8292). The signed
 * VAPID header is kept per push-service origin for most of its lifetime, so a message costs one
 * encryption and one request.
 */
export class WebPushTransport {
  private readonly vapidHeaders = new Map<string, { header: string; renewAt: number }>();
  private readonly prepared = new Map<string, PreparedSubscription>();
  private readonly now: () => number;

  constructor(private readonly options: WebPushTransportOptions) {
    this.now = options.now ?? Date.now;
  }

  async send(subscription: WebPushSubscription, message: PushMessage): Promise<SendOutcome> {
    const prepared = this.prepare(subscription);
    if ('problem' in prepared) return { kind: 'failed', reason: `subscription refused: ${prepared.problem}` };
    const { url, keys } = prepared;

    const payload = Buffer.from(webPushPayload(message));
    if (payload.length > maxPayloadBytes)
      return { kind: 'failed', reason: `payload of ${payload.length} bytes is over the ${maxPayloadBytes} a push service takes` };
    let cipherText: Buffer;
    try {
      cipherText = encryptPayload(keys, payload);
    } catch {
      return { kind: 'failed', reason: 'the subscription keys cannot encrypt' };
    }

    const result = await this.options.http.request(
      url,
      'POST',
      {
        Authorization: this.vapidHeaderFor(url.origin),
        TTL: String(Math.max(0, Math.floor(message.ttlSeconds))),
        // A notice is shown when it comes; a prayer time is no use late.
        Urgency: 'high',
        // The same id gives the same topic, so a service still holding a repeat replaces it.
        Topic: topicOf(message.id),
        'Content-Encoding': 'aes128gcm',
        'Content-Type': 'application/octet-stream',
        'Content-Length': cipherText.length,
      },
      cipherText,
    );
    const service = url.host;
    if (!result.ok) return { kind: 'retry', reason: `push service ${service}: ${result.reason}` };
    return webPushOutcome(result.reply.status, result.reply.headers['retry-after'], service, this.now());
  }

  /** The subscription's address, checked, and its keys, decoded; from the cache when seen lately. */
  private prepare(subscription: WebPushSubscription): PreparedSubscription {
    const { endpoint, keys } = subscription;
    const cacheKey = `${endpoint} ${keys.p256dh} ${keys.auth}`;
    const cached = this.prepared.get(cacheKey);
    if (cached) {
      // Moved to the newest end, so the cache drops the subscriptions least recently sent to.
      this.prepared.delete(cacheKey);
      this.prepared.set(cacheKey, cached);
      return cached;
    }
    const problem = endpointProblem(endpoint, this.options.allowedHosts);
    const prepared: PreparedSubscription =
      problem !== null
        ? { problem }
        : { url: new URL(endpoint), keys: { publicKey: Buffer.from(keys.p256dh, 'base64url'), authSecret: Buffer.from(keys.auth, 'base64url') } };
    if (this.prepared.size >= subscriptionCacheSize) {
      const oldest = this.prepared.keys().next();
      if (!oldest.done) this.prepared.delete(oldest.value);
    }
    this.prepared.set(cacheKey, prepared);
    return prepared;
  }

  private vapidHeaderFor(origin: string): string {
    const now = this.now();
    const cached = this.vapidHeaders.get(origin);
    if (cached && cached.renewAt > now) return cached.header;
    const { vapid } = this.options;
    const expiresAt = now + vapidLifetimeMs;
    const { Authorization } = getVapidHeaders(origin, vapid.subject, vapid.publicKey, vapid.privateKey, 'aes128gcm', Math.floor(expiresAt / 1000));
    this.vapidHeaders.set(origin, { header: Authorization, renewAt: expiresAt - vapidRenewMarginMs });
    return Authorization;
  }
}

/** RFC 8030's Topic: at most 32 URL-safe base64 characters. */
function topicOf(id: string): string {
  return createHash('sha256').update(id).digest('base64url').slice(0, 32);
}

/** A push service's answer as an outcome (RFC 8030 5, 8.4; RFC 8292 for 401/403). */
function webPushOutcome(status: number, retryAfter: string | string[] | undefined, service: string, now = Date.now()): SendOutcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  const reason = `push service ${service} answered ${status}`;
  if (status === 404 || status === 410) return { kind: 'gone', reason };
  if (status === 429 || status >= 500) {
    const wait = retryAfterMs(retryAfter, now);
    return wait === undefined ? { kind: 'retry', reason } : { kind: 'retry', reason, retryAfterMs: wait };
  }
  return { kind: 'failed', reason };
}

/**
 * The one seam between the delivery outbox (what to send, to whom, when, how often to retry) and
 * the transports that speak to a push service (Web Push, Firebase Cloud Messaging). The outbox
 * never looks inside a token; a transport never decides about retries beyond what it reports.
 */

/** One notice for one device. */
export interface PushMessage {
  /**
   * Stable across retries of the same delivery (device and notice), so that a push service or the
   * app can drop a repeat after a crash between sending and recording it.
   */
  readonly id: string;
  readonly title: string;
  /** Plain text: no markup reaches a phone's notification shade. */
  readonly body: string;
  /** Small string fields the app reads when the notice is tapped (kind, record id, masjid id). */
  readonly data: Readonly<Record<string, string>>;
  /** How long a push service may hold the message for an offline phone; a prayer notice is stale soon. */
  readonly ttlSeconds: number;
}

/** What happened to one attempt, as far as the transport can tell. */
export type SendOutcome =
  /** Accepted by the push service. */
  | { readonly kind: 'sent' }
  /** The token will never work again (404/410, FCM's UNREGISTERED): forget it at once. */
  | { readonly kind: 'gone'; readonly reason: string }
  /** Worth trying again later (429, 5xx, network fault, time-out); `retryAfterMs` from `Retry-After`. */
  | { readonly kind: 'retry'; readonly reason: string; readonly retryAfterMs?: number }
  /** Refused for this message and never worth repeating (a 4xx other than the above, no transport). */
  | { readonly kind: 'failed'; readonly reason: string };

export interface PushSender {
  /** Never throws: every fault is an outcome. `reason` never holds the token or the payload. */
  send(token: string, message: PushMessage): Promise<SendOutcome>;
  /** Releases sockets and timers; called when the server stops. */
  close(): Promise<void>;
}

/** The sender of a server with no push transport configured: every delivery fails, honestly. */
export const noPushSender: PushSender = {
  send() {
    return Promise.resolve({ kind: 'failed', reason: 'no push transport is configured' });
  },
  close() {
    return Promise.resolve();
  },
};

/**
 * What a stored push token is. A browser's Web Push subscription arrives as its JSON form
 * (`{"endpoint": …, "keys": {"p256dh": …, "auth": …}}`); every other token is an FCM registration
 * token. The token's form decides, never the platform name a device reports.
 */

export interface WebPushSubscription {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

export type TokenForm =
  | { readonly kind: 'webpush'; readonly subscription: WebPushSubscription }
  /** JSON with an `endpoint` that cannot be used; `problem` is safe to show and to log. */
  | { readonly kind: 'bad-subscription'; readonly problem: string }
  | { readonly kind: 'fcm' };

const base64Url = /^[A-Za-z0-9_-]+={0,2}$/;

function decodedLength(text: string): number {
  return base64Url.test(text) ? Buffer.from(text, 'base64url').length : -1;
}

/** Tells a token's kind from its form, and checks a subscription's keys as the encryption needs them. */
export function tokenForm(token: string): TokenForm {
  const trimmed = token.trimStart();
  if (!trimmed.startsWith('{')) return { kind: 'fcm' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return { kind: 'fcm' };
  }
  if (typeof parsed !== 'object' || parsed === null || !('endpoint' in parsed)) return { kind: 'fcm' };
  const { endpoint, keys } = parsed as { endpoint: unknown; keys?: unknown };
  if (typeof endpoint !== 'string' || endpoint === '') return { kind: 'bad-subscription', problem: 'its endpoint is not an address' };
  if (typeof keys !== 'object' || keys === null) return { kind: 'bad-subscription', problem: 'it has no keys' };
  const { p256dh, auth } = keys as { p256dh?: unknown; auth?: unknown };
  // An uncompressed P-256 point, and the 16-byte authentication secret browsers make.
  if (typeof p256dh !== 'string' || decodedLength(p256dh) !== 65 || Buffer.from(p256dh, 'base64url')[0] !== 4) {
    return { kind: 'bad-subscription', problem: 'its p256dh key is not a P-256 public key' };
  }
  if (typeof auth !== 'string' || decodedLength(auth) !== 16) {
    return { kind: 'bad-subscription', problem: 'its auth secret is not 16 bytes' };
  }
  return { kind: 'webpush', subscription: { endpoint, keys: { p256dh, auth } } };
}

/**
 * Why the server may not post to `endpoint`, or null when it may: https, no credentials in the
 * address, and a host of the allowed list. A list entry without a port allows port 443 only, so a
 * subscription cannot aim a known host's other services.
 */
export function endpointProblem(endpoint: string, allowedHosts: readonly string[]): string | null {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return 'its endpoint is not an address';
  }
  if (url.protocol !== 'https:') return 'its endpoint is not an https address';
  if (url.username !== '' || url.password !== '') return 'its endpoint carries credentials';
  // URL lower-cases the host and turns other spellings of an IPv4 address into the dotted form.
  const host = url.hostname.replace(/\.$/, '');
  const port = url.port === '' ? '443' : url.port;
  const allowed = allowedHosts.some((entry) => hostMatches(entry, host, port));
  return allowed ? null : 'its endpoint is not a known push service';
}

function hostMatches(entry: string, host: string, port: string): boolean {
  const colon = entry.lastIndexOf(':');
  const entryHost = colon === -1 ? entry : entry.slice(0, colon);
  const entryPort = colon === -1 ? '443' : entry.slice(colon + 1);
  if (entryPort !== port) return false;
  if (entryHost.startsWith('*.')) {
    // "*.notify.windows.com" takes "wns2-bn3p.notify.windows.com", never "evilnotify.windows.com".
    const domain = entryHost.slice(1);
    return host.length > domain.length && host.endsWith(domain);
  }
  return host === entryHost;
}

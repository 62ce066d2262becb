/**
 * The subscription half of Web Push, loaded when the app first asks for its token: the worker
 * must be active before it can subscribe, and a subscription made under an older server key
 * is replaced.
 */
import type { HttpClient } from '../http/definitions';
import { isRecord } from '@zawira/protocol';

/** The push subscription of `registration` for `vapidPublicKey`, as the JSON the server is given. */
export async function subscriptionToken(registration: ServiceWorkerRegistration, vapidPublicKey: string): Promise<string> {
  await whenActive(registration);
  const key = base64UrlToBytes(vapidPublicKey);
  let subscription = await registration.pushManager.getSubscription();
  if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
    // Subscribed under an older server key: that subscription cannot be sent to.
    await subscription.unsubscribe();
    subscription = null;
  }
  // Asks for the notification permission when not yet given; rejects when refused.
  subscription ??= await registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key as BufferSource });
  return JSON.stringify(subscription.toJSON());
}

/** Decodes a base64url text (the form VAPID keys are published in) into bytes. */
export function base64UrlToBytes(text: string): Uint8Array {
  const base64 = text.trim().replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  const binary = atob(padded);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function sameKey(current: ArrayBuffer | null, wanted: Uint8Array): boolean {
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === wanted.length && bytes.every((byte, index) => byte === wanted[index]);
}

/** A registration can subscribe only once its worker is active. */
function whenActive(registration: ServiceWorkerRegistration): Promise<void> {
  if (registration.active) return Promise.resolve();
  const worker = registration.installing ?? registration.waiting;
  if (!worker) return Promise.reject(new Error('the push worker did not install'));
  return new Promise((resolve, reject) => {
    const onChange = () => {
      if (worker.state === 'activated') {
        worker.removeEventListener('statechange', onChange);
        resolve();
      } else if (worker.state === 'redundant') {
        worker.removeEventListener('statechange', onChange);
        reject(new Error('the push worker was replaced before it started'));
      }
    };
    worker.addEventListener('statechange', onChange);
  });
}

/** The VAPID public key the server at `baseUrlApi` gives ("/push/settings"), or undefined. */
export async function serverVapidKey(http: HttpClient, baseUrlApi: string): Promise<string | undefined> {
  const result = await http.postJson(`${baseUrlApi}/push/settings`, { inputData: {} }, { timeoutMs: 10_000 });
  if (result.type !== 'reply' || !isRecord(result.data) || result.data.status !== 'success') return undefined;
  const key = result.data.vapidPublicKey;
  return typeof key === 'string' && /^[A-Za-z0-9_-]{80,100}$/.test(key) ? key : undefined;
}

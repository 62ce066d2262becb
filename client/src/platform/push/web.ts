import type { PushMessage, PushService } from './definitions';
import { isRecord } from '@zawira/protocol';
import { APP_WORKER_FILE } from '../app-worker/worker-file';

/**
 * Web Push for browsers: a subscription of the app's service worker ("sw.js" beside the
 * page, which also keeps the app for use offline) with the server's VAPID public key. The "token" handed to the server is the
 * subscription's JSON (endpoint and keys), which is what a Web Push sender needs.
 *
 * The worker posts to the page:
 * - {type: 'push', title, body, data, wasTapped} for a notice that arrived while the
 *   app was visible (wasTapped false) or whose notification was tapped (true);
 * - {type: 'push-subscription-change', subscription} when the browser renewed the
 *   subscription.
 */

/** The parts of `navigator.serviceWorker` used here. */
export interface WorkerContainer {
  register(scriptUrl: string): Promise<ServiceWorkerRegistration>;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  startMessages?(): void;
}

export interface WebPushOptions {
  /** The VAPID public key this build was made with, base64url; it wins over the server's. */
  vapidPublicKey?: string;
  /** Asks the server for its VAPID public key; used when the build has none. */
  serverKey?: () => Promise<string | undefined>;
  /** `navigator.serviceWorker`, absent where the browser has none. */
  container?: WorkerContainer;
  /** Whether the browser has the Push API (`PushManager`). */
  pushSupported: boolean;
  /** The worker's address, resolved against the page. */
  workerUrl: string;
}

export class WebPush implements PushService {
  private registration: Promise<ServiceWorkerRegistration> | undefined;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private listening = false;
  private serverKey: Promise<string | undefined> | undefined;

  constructor(private readonly options: WebPushOptions) {}

  async getToken(): Promise<string> {
    const { container, pushSupported } = this.options;
    if (!container || !pushSupported) throw new Error('this browser has no push service');
    const vapidPublicKey = this.options.vapidPublicKey || (await this.askServerKey());
    if (!vapidPublicKey) throw new Error('web push is not configured on this server');
    const registration = await this.register(container);
    // The subscription's code is needed once the device is set up, after the first screen.
    const { subscriptionToken } = await import('./web-subscription');
    return subscriptionToken(registration, vapidPublicKey);
  }

  /** The server's key, asked once; asked again after a failure or an answer without one. */
  private async askServerKey(): Promise<string | undefined> {
    const ask = this.options.serverKey;
    if (!ask) return undefined;
    this.serverKey ??= ask();
    const key = await this.serverKey.catch(() => undefined);
    if (!key) this.serverKey = undefined;
    return key;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    this.listen();
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    this.listen();
    return () => this.messageListeners.delete(listener);
  }

  private register(container: WorkerContainer): Promise<ServiceWorkerRegistration> {
    this.registration ??= container.register(this.options.workerUrl).catch((error: unknown) => {
      this.registration = undefined;
      throw error;
    });
    return this.registration;
  }

  private listen(): void {
    const container = this.options.container;
    if (this.listening || !container) return;
    this.listening = true;
    container.addEventListener('message', (event) => {
      const message = messageFromWorker(event.data);
      if (message) {
        for (const listener of this.messageListeners) listener(message);
        return;
      }
      const token = tokenFromWorker(event.data);
      if (token) for (const listener of this.tokenListeners) listener(token);
    });
    // Messages from the worker wait in a queue until the page starts them.
    container.startMessages?.();
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The push notice in a worker's message, or null for any other message. */
export function messageFromWorker(data: unknown): PushMessage | null {
  if (!isRecord(data) || data.type !== 'push') return null;
  const message: PushMessage = { wasTapped: data.wasTapped === true, title: text(data.title), body: text(data.body) };
  if (isRecord(data.data)) message.data = data.data;
  return message;
}

/** The renewed token in a worker's message, or null. */
function tokenFromWorker(data: unknown): string | null {
  if (!isRecord(data) || data.type !== 'push-subscription-change' || !isRecord(data.subscription)) return null;
  return JSON.stringify(data.subscription);
}

/** Web Push for this page, with the worker beside the page. */
export function createWebPush(vapidPublicKey: string | undefined, serverKey?: () => Promise<string | undefined>): WebPush {
  const pageUrl = location.href.split('#')[0];
  return new WebPush({
    vapidPublicKey,
    serverKey,
    container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    pushSupported: typeof window !== 'undefined' && 'PushManager' in window,
    workerUrl: new URL(APP_WORKER_FILE, pageUrl).href,
  });
}

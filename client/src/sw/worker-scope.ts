/**
 * The parts of a service worker's global scope that the app's worker uses. The client is
 * type-checked against the page's library (DOM), which has no worker scope, so the worker
 * states what it reads here; the tests hand the push handlers a stand-in of this shape.
 */
export interface WorkerClient {
  url: string;
  visibilityState?: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

/** An event whose work the worker is kept alive for. */
export interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

export interface PushSubscriptionLike {
  options: { applicationServerKey: ArrayBuffer | null };
  toJSON(): unknown;
}

export interface WorkerScope {
  addEventListener(type: string, listener: (event: never) => void): void;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WorkerClient[]>;
    openWindow(url: string): Promise<WorkerClient | null>;
    claim(): Promise<void>;
  };
  registration: {
    scope: string;
    showNotification(title: string, options: Record<string, unknown>): Promise<void>;
    pushManager: {
      subscribe(options: { userVisibleOnly: boolean; applicationServerKey: ArrayBuffer }): Promise<PushSubscriptionLike>;
    };
  };
  skipWaiting(): Promise<void>;
}

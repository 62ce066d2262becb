import { APP_WORKER_FILE } from './worker-file';

/**
 * The app's service worker ("sw.js" beside the page): the offline shell and push in one
 * worker. Registered after the first screen has painted; Web Push reaches the same
 * registration (`navigator.serviceWorker.ready`, or registering the same address again).
 *
 * A new version of the app is a new worker. It installs in the background and then waits;
 * the app is told, and offers the reload. Only when the person accepts is the waiting worker
 * asked to take over, and the page reloads when it has. A page is never reloaded otherwise:
 * not at the first install (which takes the page without a reload), and not when another
 * window of the app took the new version, where this one offers the reload again instead.
 */

/** What the waiting worker is sent to take over. */
export const TAKE_OVER_MESSAGE = { type: 'SKIP_WAITING' } as const;

interface Listenable {
  addEventListener(type: string, listener: () => void): void;
}

/** The parts of a `ServiceWorker` read here. */
export interface WorkerLike extends Listenable {
  readonly state: string;
  postMessage(message: unknown): void;
}

/** The parts of a `ServiceWorkerRegistration` read here. */
export interface RegistrationLike extends Listenable {
  readonly installing: WorkerLike | null;
  readonly waiting: WorkerLike | null;
}

/** The parts of `navigator.serviceWorker` read here. */
export interface ContainerLike extends Listenable {
  readonly controller: unknown;
}

/** Called with the action that loads the new version; a later call replaces the earlier action. */
export type OfferReload = (reload: () => void) => void;

/**
 * Watches `registration` for a new version and offers it through `offer`. `reloadPage` is
 * called only after the person took the offer and the new worker took over.
 */
export function watchForUpdate(container: ContainerLike, registration: RegistrationLike, offer: OfferReload, reloadPage: () => void): void {
  // A page without a controller got its worker for the first time: that worker is no update.
  let controlled = Boolean(container.controller);
  let asked = false;
  let reloading = false;
  const offered = new Set<WorkerLike>();

  const offerWorker = (worker: WorkerLike) => {
    if (offered.has(worker)) return;
    offered.add(worker);
    offer(() => {
      asked = true;
      worker.postMessage(TAKE_OVER_MESSAGE);
    });
  };
  const follow = (worker: WorkerLike | null) => {
    if (!worker) return;
    const check = () => {
      if (worker.state === 'installed' && controlled) offerWorker(worker);
    };
    worker.addEventListener('statechange', check);
    check();
  };

  if (controlled && registration.waiting) offerWorker(registration.waiting);
  // The browser may have found the new version while the page loaded, before this ran.
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));

  container.addEventListener('controllerchange', () => {
    if (asked) {
      if (!reloading) reloadPage();
      reloading = true;
    } else if (controlled) {
      // Another window took the new version: this one still runs the old scripts.
      offer(reloadPage);
    }
    controlled = true;
  });
}

/** Registers the worker and watches it for new versions. Where the browser has no service workers nothing happens. */
export async function registerAppWorker(offer: OfferReload): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  const pageUrl = location.href.split('#')[0];
  try {
    const registration = await container.register(new URL(APP_WORKER_FILE, pageUrl).href);
    watchForUpdate(container, registration, offer, () => location.reload());
  } catch (err) {
    // A page opened from a file, a private window that refuses workers: the app runs online only.
    console.debug('[zawira] the service worker was not registered', err);
  }
}

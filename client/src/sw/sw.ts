/*
 * Zawira's service worker: the app's shell kept for use without a network, and push notices.
 *
 * The build (vite-plugin-pwa in its inject-manifest mode) replaces `self.__WB_MANIFEST` with
 * the list of the build's files, each with a revision (a hash of its content; the hashed
 * scripts carry theirs in their names). A new build gives a new list, so a new worker, which
 * installs beside the running one and fills its cache; it waits until the app asks it to take
 * over (the person pressed "Reload" on "A new version is ready"), never on its own, so no
 * page ever runs one build's scripts under another build's worker of its own accord.
 */
import { addRoute, cleanupOutdatedCaches, matchPrecache, precache, type PrecacheEntry } from 'workbox-precaching';
import { enable as enableNavigationPreload } from 'workbox-navigation-preload';
import { ExpirationPlugin } from 'workbox-expiration';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { appPageFor, openPage } from './app-pages';
import { registerPushHandlers } from './push-handlers';
import type { ExtendableEventLike, WorkerScope } from './worker-scope';

const scope = self as unknown as WorkerScope;

registerPushHandlers(scope);

scope.addEventListener('message', (event: { data: unknown }) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === 'SKIP_WAITING') void scope.skipWaiting();
});

// The first install takes the open page at once, so that it opens without a network from
// the next load on; a later version only ever takes over through the message above.
scope.addEventListener('activate', (event: ExtendableEventLike) => event.waitUntil(scope.clients.claim()));

// The page's request leaves while the worker starts, instead of after: asking the server
// first then costs an opening no more than it does without a worker.
enableNavigationPreload();

// Registered before the cache's own route, which would otherwise answer the pages from the
// cache first.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && appPageFor(url.href, scope.registration.scope) !== null,
  ({ request, url, event }) =>
    openPage(
      async (signal) =>
        (await (event as { preloadResponse?: Promise<Response | undefined> }).preloadResponse) ??
        // A navigation request cannot be copied with options of our own; its address and credentials are enough.
        fetch(request.url, { signal, credentials: request.credentials }),
      () => matchPrecache(appPageFor(url.href, scope.registration.scope) ?? 'index.html'),
    ),
);

// The Qibla dial is a picture per whole degree drawn by the server, so it cannot be in the
// build's list: the ones a visitor has seen are kept, so that the Qibla works without a network.
// A visitor needs the one of their place; a few travels' worth is enough.
registerRoute(
  ({ url, request }) => request.destination === 'image' && /\/qiblaimages\/\d{1,3}\.png$/.test(url.pathname),
  new CacheFirst({ cacheName: 'qibla-dials', plugins: [new ExpirationPlugin({ maxEntries: 16 })] }),
);

precache((self as unknown as { __WB_MANIFEST: (PrecacheEntry | string)[] }).__WB_MANIFEST);
addRoute();
cleanupOutdatedCaches();

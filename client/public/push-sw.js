/*
 * Zawira's push worker. A notice that arrives while the app is visible goes to the
 * app, which shows it in its own panel; otherwise it becomes a system notification.
 * Tapping the notification brings the app forward and tells it the notice was tapped.
 *
 * Payload, as the server sends it: {"title": ..., "body": ..., "data": {...}}; the
 * FCM-like form {"notification": {"title", "body"}, "data": {...}} is read too.
 */

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

function readPayload(event) {
  if (!event.data) return {};
  try {
    return event.data.json();
  } catch {
    return { body: event.data.text() };
  }
}

function isRecord(value) {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value) {
  return value === undefined || value === null ? '' : String(value);
}

function toNotice(payload) {
  const source = isRecord(payload) ? payload : {};
  const notification = isRecord(source.notification) ? source.notification : source;
  return {
    title: text(notification.title),
    body: text(notification.body),
    data: isRecord(source.data) ? source.data : {},
  };
}

/** System notifications show plain text; the app's own panel renders the markup. */
function plain(markup) {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** The app's windows, leaving out the "closed" page that exiting the app shows. */
async function appWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => client.url.startsWith(self.registration.scope) && !/\/exit\.html(?:[?#]|$)/.test(client.url));
}

self.addEventListener('push', (event) => {
  const notice = toNotice(readPayload(event));
  event.waitUntil(
    (async () => {
      const visible = (await appWindows()).filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ type: 'push', ...notice, wasTapped: false });
        return;
      }
      await self.registration.showNotification(plain(notice.title) || 'Zawira', {
        body: plain(notice.body),
        data: notice,
      });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const notice = toNotice(event.notification.data);
  event.waitUntil(
    (async () => {
      const [client] = await appWindows();
      if (client) {
        await client.focus();
        client.postMessage({ type: 'push', ...notice, wasTapped: true });
        return;
      }
      await self.clients.openWindow(self.registration.scope);
    })(),
  );
});

self.addEventListener('pushsubscriptionchange', (event) => {
  event.waitUntil(
    (async () => {
      let subscription = event.newSubscription;
      if (!subscription) {
        const key = event.oldSubscription && event.oldSubscription.options.applicationServerKey;
        if (!key) return;
        subscription = await self.registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key });
      }
      for (const client of await appWindows()) {
        client.postMessage({ type: 'push-subscription-change', subscription: subscription.toJSON() });
      }
    })(),
  );
});

/*
 * Zawira's push worker. A notice that arrives while the app is visible goes to the
 * app, which shows it in its own panel; otherwise it becomes a system notification.
 * Tapping the notification brings the app forward and tells it the notice was tapped.
 *
 * Payload, as the server sends it: {"id": ..., "title": ..., "body": ..., "data": {...}};
 * the FCM-like form {"notification": {"title", "body"}, "data": {...}} is read too. The
 * id is the notification's tag, so a repeat of one notice replaces it instead of adding one.
 *
 * The push handling is in the functions below, each registered by one line at the end,
 * so that another worker can import and register them as they are.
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
  const notice = {
    title: text(notification.title),
    body: text(notification.body),
    data: isRecord(source.data) ? source.data : {},
  };
  if (source.id !== undefined && source.id !== null) notice.id = text(source.id);
  return notice;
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

/** A notice arrived: to the visible app, else to the notification shade. */
function handlePush(event) {
  const notice = toNotice(readPayload(event));
  event.waitUntil(
    (async () => {
      const visible = (await appWindows()).filter((client) => client.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const client of visible) client.postMessage({ type: 'push', ...notice, wasTapped: false });
        return;
      }
      const options = { body: plain(notice.body), data: notice };
      if (notice.id) options.tag = notice.id;
      await self.registration.showNotification(plain(notice.title) || 'Zawira', options);
    })(),
  );
}

/** A notification was tapped: bring the app forward (or open it) and tell it which notice. */
function handleNotificationClick(event) {
  event.notification.close();
  const notice = toNotice(event.notification.data);
  event.waitUntil(
    (async () => {
      const [existing] = await appWindows();
      let client = existing;
      if (existing) await existing.focus().catch(() => undefined);
      else client = await self.clients.openWindow(self.registration.scope);
      // A window just opened keeps the message queued until the app starts listening.
      if (client) client.postMessage({ type: 'push', ...notice, wasTapped: true });
    })(),
  );
}

/** The browser renewed the subscription: the app registers the new one with the server. */
function handleSubscriptionChange(event) {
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
}

self.addEventListener('push', handlePush);
self.addEventListener('notificationclick', handleNotificationClick);
self.addEventListener('pushsubscriptionchange', handleSubscriptionChange);

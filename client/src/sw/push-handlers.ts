import type { ExtendableEventLike, PushSubscriptionLike, WorkerClient, WorkerScope } from './worker-scope';

/*
 * The worker's push handling. A notice that arrives while the app is visible goes to the
 * app, which shows it in its own panel; otherwise it becomes a system notification.
 * Tapping the notification brings the app forward and tells it the notice was tapped.
 *
 * Payload, as the server sends it: {"id": ..., "title": ..., "body": ..., "data": {...}};
 * the FCM-like form {"notification": {"title", "body"}, "data": {...}} is read too. The
 * id is the notification's tag, so a repeat of one notice replaces it instead of adding one.
 */

interface PushEventLike extends ExtendableEventLike {
  data: { json(): unknown; text(): string } | null;
}

interface NotificationClickLike extends ExtendableEventLike {
  notification: { data: unknown; close(): void };
}

interface SubscriptionChangeLike extends ExtendableEventLike {
  newSubscription?: PushSubscriptionLike | null;
  oldSubscription?: PushSubscriptionLike | null;
}

interface Notice {
  id?: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

function readPayload(event: PushEventLike): unknown {
  if (!event.data) return {};
  try {
    return event.data.json();
  } catch {
    return { body: event.data.text() };
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function toNotice(payload: unknown): Notice {
  const source = isRecord(payload) ? payload : {};
  const notification = isRecord(source.notification) ? source.notification : source;
  const notice: Notice = {
    title: text(notification.title),
    body: text(notification.body),
    data: isRecord(source.data) ? source.data : {},
  };
  if (source.id !== undefined && source.id !== null) notice.id = text(source.id);
  return notice;
}

/** System notifications show plain text; the app's own panel renders the markup. */
function plain(markup: string): string {
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&');
}

/** Registers the push, notification-tap and subscription-change handlers on the worker's scope. */
export function registerPushHandlers(self: WorkerScope): void {
  /** The app's windows, leaving out the "closed" page that exiting the app shows. */
  async function appWindows(): Promise<WorkerClient[]> {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    return windows.filter((client) => client.url.startsWith(self.registration.scope) && !/\/exit\.html(?:[?#]|$)/.test(client.url));
  }

  /** A notice arrived: to the visible app, else to the notification shade. */
  function handlePush(event: PushEventLike): void {
    const notice = toNotice(readPayload(event));
    event.waitUntil(
      (async () => {
        const visible = (await appWindows()).filter((client) => client.visibilityState === 'visible');
        if (visible.length > 0) {
          for (const client of visible) client.postMessage({ type: 'push', ...notice, wasTapped: false });
          return;
        }
        const options: Record<string, unknown> = { body: plain(notice.body), data: notice };
        if (notice.id) options.tag = notice.id;
        await self.registration.showNotification(plain(notice.title) || 'Zawira', options);
      })(),
    );
  }

  /** A notification was tapped: bring the app forward (or open it) and tell it which notice. */
  function handleNotificationClick(event: NotificationClickLike): void {
    event.notification.close();
    const notice = toNotice(event.notification.data);
    event.waitUntil(
      (async () => {
        const [existing] = await appWindows();
        let client: WorkerClient | null | undefined = existing;
        if (existing) await existing.focus().catch(() => undefined);
        else client = await self.clients.openWindow(self.registration.scope);
        // A window just opened keeps the message queued until the app starts listening.
        if (client) client.postMessage({ type: 'push', ...notice, wasTapped: true });
      })(),
    );
  }

  /** The browser renewed the subscription: the app registers the new one with the server. */
  function handleSubscriptionChange(event: SubscriptionChangeLike): void {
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
}

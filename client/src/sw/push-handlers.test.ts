/*
 * Runs the push handlers outside a browser. loadWorker builds a small worker scope, registers the
 * handlers on it and returns lists that record what they did: messages posted, windows focused or
 * opened, notifications shown. A test dispatches a push or a tap through the returned helper,
 * waits for the handler's work to end, then compares those lists. Each call to loadWorker starts
 * with fresh lists, so nothing carries over between tests.
 */
import { describe, expect, it } from 'vitest';
import { registerPushHandlers } from './push-handlers';
import type { WorkerScope } from './worker-scope';

/** Registers the worker's push handlers on a stand-in for its global scope. */
function loadWorker(windows: { url: string; visibilityState: string }[], opensWindow = false) {
  const handlers = new Map<string, (event: unknown) => void>();
  // Shared by the listed windows and the one openWindow may return; the url in each entry tells
  // which window got the message.
  const posted: { url: string; message: unknown }[] = [];
  const focused: string[] = [];
  const shown: { title: string; options: { body: string; data: unknown } }[] = [];
  const opened: string[] = [];
  // A browser resolves openWindow with the new window, or null when it may not open one.
  const openedWindow = opensWindow
    ? { url: 'https://app.example/', postMessage: (message: unknown) => posted.push({ url: 'https://app.example/', message }) }
    : null;
  const clients = windows.map((window) => ({
    ...window,
    postMessage: (message: unknown) => posted.push({ url: window.url, message }),
    focus: async () => {
      focused.push(window.url);
    },
  }));
  const self = {
    // The map keeps one handler per event type, so registering a second one for the same type
    // would replace the first.
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    skipWaiting: () => undefined,
    clients: {
      matchAll: async () => clients,
      claim: async () => undefined,
      openWindow: async (url: string) => {
        opened.push(url);
        return openedWindow;
      },
    },
    registration: {
      scope: 'https://app.example/',
      showNotification: async (title: string, options: { body: string; data: unknown }) => {
        shown.push({ title, options });
      },
    },
  };
  // The cast is needed because this scope has no pushManager, which only the subscription-change
  // handler reads.
  registerPushHandlers(self as unknown as WorkerScope);

  // The handlers return nothing and do their work inside waitUntil, so the promises given to it
  // are collected and awaited here. Without that, a test would compare the lists before the
  // handler had filled them. A type with no registered handler makes the call throw.
  async function dispatch(type: string, event: Record<string, unknown>) {
    const pending: Promise<unknown>[] = [];
    handlers.get(type)!({ ...event, waitUntil: (promise: Promise<unknown>) => pending.push(promise) });
    await Promise.all(pending);
  }
  const pushEvent = (payload: unknown) => ({ data: { json: () => payload, text: () => JSON.stringify(payload) } });
  return { dispatch, pushEvent, posted, focused, shown, opened };
}

describe('the push worker', () => {
  // Carries both a tag and an entity, so the tests can tell the markup handed to the app from the
  // plain text put into a system notification.
  const payload = { title: 'Asr <b>now</b>', body: 'Asr at 15:42 &amp; Maghrib at 18:10', data: { kind: 'prayer' } };

  it('hands a notice to the visible app instead of showing a notification', async () => {
    const worker = loadWorker([
      { url: 'https://app.example/#/visitor/common/landing', visibilityState: 'visible' },
      { url: 'https://app.example/', visibilityState: 'hidden' },
    ]);
    await worker.dispatch('push', worker.pushEvent(payload));
    expect(worker.shown).toEqual([]);
    expect(worker.posted).toEqual([
      {
        url: 'https://app.example/#/visitor/common/landing',
        message: { type: 'push', title: 'Asr <b>now</b>', body: 'Asr at 15:42 &amp; Maghrib at 18:10', data: { kind: 'prayer' }, wasTapped: false },
      },
    ]);
  });

  // In the second form the title and body come from the inner `notification`, but `data` is still
  // read from the top level, so both forms give the same notice.
  it.each([
    ['the flat form', payload],
    ['the notification form', { notification: { title: payload.title, body: payload.body }, data: payload.data }],
  ])('shows a plain-text notification when no app window is visible (%s)', async (_name, sent) => {
    // The exit page is visible and lies inside the scope, yet it is not counted as an app window,
    // so the notice still becomes a notification.
    const worker = loadWorker([
      { url: 'https://app.example/', visibilityState: 'hidden' },
      { url: 'https://app.example/exit.html', visibilityState: 'visible' },
    ]);
    await worker.dispatch('push', worker.pushEvent(sent));
    expect(worker.posted).toEqual([]);
    // The shown title and body are plain text, while `data` keeps the notice with its markup,
    // because a later tap sends that copy on to the app.
    expect(worker.shown).toEqual([
      {
        title: 'Asr now',
        options: { body: 'Asr at 15:42 & Maghrib at 18:10', data: { title: payload.title, body: payload.body, data: { kind: 'prayer' } } },
      },
    ]);
  });

  it('on a tap focuses the app and tells it the notice was tapped, or opens the app when none is open', async () => {
    const notification = { data: { title: 'Asr', body: 'Now', data: { kind: 'prayer' } }, close: () => undefined };
    const open = loadWorker([{ url: 'https://app.example/#/visitor/common/qibla', visibilityState: 'hidden' }]);
    await open.dispatch('notificationclick', { notification });
    expect(open.focused).toEqual(['https://app.example/#/visitor/common/qibla']);
    expect(open.posted.map((entry) => entry.message)).toEqual([
      { type: 'push', title: 'Asr', body: 'Now', data: { kind: 'prayer' }, wasTapped: true },
    ]);

    // With only the exit page open, the handler opens the scope's address. openWindow gives null
    // here, so there is no window to post to.
    const closed = loadWorker([{ url: 'https://app.example/exit.html', visibilityState: 'visible' }]);
    await closed.dispatch('notificationclick', { notification });
    expect(closed.opened).toEqual(['https://app.example/']);
    expect(closed.posted).toEqual([]);
  });

  it('tells an app window it opened which notice was tapped', async () => {
    const notification = { data: { id: 'n-1', title: 'Asr', body: 'Now', data: { kind: 'prayer' } }, close: () => undefined };
    const worker = loadWorker([], true);
    await worker.dispatch('notificationclick', { notification });
    expect(worker.posted).toEqual([
      { url: 'https://app.example/', message: { type: 'push', id: 'n-1', title: 'Asr', body: 'Now', data: { kind: 'prayer' }, wasTapped: true } },
    ]);
  });

  // Only the tag is checked: this scope records both calls, and replacing the earlier notification
  // is the browser's part. The tag comes from the top-level id, 'notice-9:device-3', not from the
  // '9' inside `data`.
  it('tags a notification with the notice’s id, so that a repeat replaces it', async () => {
    const worker = loadWorker([]);
    const notice = { id: 'notice-9:device-3', title: 'Masjid Al-Noor', body: 'Eid prayer at 8:30', data: { kind: 'announcement', id: '9' } };
    await worker.dispatch('push', worker.pushEvent(notice));
    await worker.dispatch('push', worker.pushEvent(notice));
    expect(worker.shown.map((n) => (n.options as { tag?: string }).tag)).toEqual(['notice-9:device-3', 'notice-9:device-3']);
    expect(worker.shown[0]).toMatchObject({ title: 'Masjid Al-Noor', options: { body: 'Eid prayer at 8:30', data: notice } });
  });
});

import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { CapacitorPush } from './capacitor';
import type { PushMessage } from './definitions';

/**
 * With `never` as its parameter, this type accepts a listener for whatever event; `fire` has to
 * cast it back before calling.
 */
type Listener = (event: never) => void;

/** Stands in for the native push plugin, which cannot run here; the test fires its events. */
function nativePlugin(permission: 'granted' | 'denied' = 'granted') {
  const listeners = new Map<string, Listener[]>();
  const plugin = {
    registerCalls: 0,
    async requestPermissions() {
      return { receive: permission };
    },
    async register() {
      plugin.registerCalls += 1;
    },
    async addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
      // Keeps every listener of an event, so one attached twice would show up as a doubled
      // delivery.
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    },
    fire(event: string, payload: unknown) {
      for (const listener of listeners.get(event) ?? []) (listener as (value: unknown) => void)(payload);
    },
  };
  return plugin;
}

/**
 * A zero timer runs after the promise callbacks already queued, which lets `getToken` get past the
 * permission and attach its listeners before an event is fired.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorPush', () => {
  it('registers and answers with the first token; later different tokens go to the refresh listeners', async () => {
    const plugin = nativePlugin();
    const push = new CapacitorPush(plugin);
    const refreshed: string[] = [];
    push.onTokenRefresh((token) => refreshed.push(token));
    const token = push.getToken();
    await settle();
    plugin.fire('registration', { value: 'fcm-1' });
    expect(await token).toBe('fcm-1');
    // The second call is answered from the stored token, so `register` has run only once.
    expect(await push.getToken()).toBe('fcm-1');
    expect(plugin.registerCalls).toBe(1);
    // The same token again is no refresh; 'fcm-2' differs from the stored 'fcm-1' and is. The very
    // first token was not reported as one either.
    plugin.fire('registration', { value: 'fcm-1' });
    plugin.fire('registration', { value: 'fcm-2' });
    expect(refreshed).toEqual(['fcm-2']);
  });

  it.each([
    ['the permission is refused', 'denied' as const, undefined],
    ['registration fails', 'granted' as const, { error: 'SERVICE_NOT_AVAILABLE' }],
  ])('rejects getToken when %s', async (_name, permission, registrationError) => {
    const plugin = nativePlugin(permission);
    const token = new CapacitorPush(plugin).getToken();
    // A refused permission rejects during `settle`, before the assertion below is attached. This
    // handler keeps that from counting as an unhandled rejection, and `token` itself still rejects
    // for the assertion.
    token.catch(() => undefined);
    await settle();
    if (registrationError) plugin.fire('registrationError', registrationError);
    await expect(token).rejects.toThrow();
  });

  it('reports a notice received in the foreground as not tapped and one opened from the tray as tapped', async () => {
    const plugin = nativePlugin();
    const push = new CapacitorPush(plugin);
    const messages: PushMessage[] = [];
    push.onMessage((message) => messages.push(message));
    await settle();
    plugin.fire('pushNotificationReceived', { id: '1', title: 'Jumuah', body: 'Khutbah at 13:15', data: { masjidId: '7' } });
    // A notice without title or body is reported with empty strings, not with undefined.
    plugin.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: {} } });
    expect(messages).toEqual([
      { wasTapped: false, title: 'Jumuah', body: 'Khutbah at 13:15', data: { masjidId: '7' } },
      { wasTapped: true, title: '', body: '', data: {} },
    ]);
  });
});

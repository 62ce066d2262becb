/*
 * Turns the plugin's events into one promise for the token and two sets of app listeners. Asking
 * for a token goes through permission, attaching and registering, in that order, and the answer
 * arrives later as a `registration` or `registrationError` event that settles the shared `waiting`
 * promise. Subscribing attaches the same plugin listeners, but neither asks for permission nor
 * registers.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { PushNotifications, type PushNotificationSchema, type PushNotificationsPlugin } from '@capacitor/push-notifications';
import { createDeferred, type Deferred } from '../deferred';
import type { PushMessage, PushService } from './definitions';

type PushPlugin = Pick<PushNotificationsPlugin, 'requestPermissions' | 'register' | 'addListener'>;

/**
 * Native push (FCM on Android, APNs on iOS) through @capacitor/push-notifications.
 * The plugin's listeners are attached once, on first use, and fan out to the app's
 * listeners; a tapped notice is reported with wasTapped true.
 */
export class CapacitorPush implements PushService {
  /**
   * Holds the promise rather than a flag, so calls that overlap wait for the same attachment and
   * no event is delivered twice.
   */
  private attached: Promise<PluginListenerHandle[]> | undefined;
  private token: string | undefined;
  /**
   * Set while a token is awaited and cleared by either outcome; callers that overlap share it.
   */
  private waiting: Deferred<string> | undefined;
  private readonly tokenListeners = new Set<(token: string) => void>();
  private readonly messageListeners = new Set<(message: PushMessage) => void>();

  constructor(private readonly plugin: PushPlugin = PushNotifications) {}

  async getToken(): Promise<string> {
    if (this.token !== undefined) return this.token;
    const permission = await this.plugin.requestPermissions();
    if (permission.receive !== 'granted') throw new Error('push notifications were refused');
    // The listeners must be in place before `register`, or the event that carries the token could
    // pass unheard.
    await this.attach();
    this.waiting ??= createDeferred<string>();
    // Taken before `register` is awaited, because the event may arrive during that wait and clear
    // `waiting`; the promise kept here still gives its result.
    const pending = this.waiting.promise;
    await this.plugin.register();
    return pending;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    void this.attach();
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    void this.attach();
    return () => this.messageListeners.delete(listener);
  }

  private attach(): Promise<PluginListenerHandle[]> {
    this.attached ??= Promise.all([
      this.plugin.addListener('registration', ({ value }) => this.receiveToken(value)),
      this.plugin.addListener('registrationError', ({ error }) => {
        this.waiting?.reject(new Error(`push registration failed: ${error}`));
        // Cleared so that the next `getToken` waits on a new promise instead of the rejected one.
        this.waiting = undefined;
      }),
      this.plugin.addListener('pushNotificationReceived', (notification) => this.deliver(toMessage(notification, false))),
      this.plugin.addListener('pushNotificationActionPerformed', ({ notification }) => this.deliver(toMessage(notification, true))),
    ]);
    return this.attached;
  }

  private receiveToken(value: string): void {
    // Read before the overwrite, to tell a changed token from a first or repeated one. With
    // nothing stored, 'a' only answers `getToken`; a second 'a' reaches nobody; a later 'b' goes
    // to the refresh listeners.
    const previous = this.token;
    this.token = value;
    this.waiting?.resolve(value);
    this.waiting = undefined;
    if (previous !== undefined && previous !== value) {
      for (const listener of this.tokenListeners) listener(value);
    }
  }

  private deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
}

function toMessage(notification: PushNotificationSchema, wasTapped: boolean): PushMessage {
  const message: PushMessage = { wasTapped, title: notification.title ?? '', body: notification.body ?? '' };
  // A payload that is not an object is left out, so `data` is then absent from the message.
  if (notification.data && typeof notification.data === 'object') message.data = notification.data as Record<string, unknown>;
  return message;
}

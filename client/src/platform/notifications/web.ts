import type { NotificationPermission, NotificationsService, ScheduledAlert } from './definitions';

/** The parts of the browser's `Notification` used here. */
export interface BrowserNotification {
  readonly permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
}

function fromBrowser(permission: 'default' | 'granted' | 'denied'): NotificationPermission {
  return permission === 'default' ? 'prompt' : permission;
}

/**
 * A browser's notifications. A page cannot leave a notification to be shown at a later time
 * with the page closed, so nothing is scheduled here: the server sends each alert by Web Push
 * from the `alerts` record of the registration. Only the permission is the browser's.
 */
export class WebNotifications implements NotificationsService {
  readonly delivery = 'push';

  constructor(private readonly notification: BrowserNotification | undefined) {}

  async permission(): Promise<NotificationPermission> {
    return this.notification ? fromBrowser(this.notification.permission) : 'denied';
  }

  /** Once decided, the browser answers with the decision and asks nothing. */
  async requestPermission(): Promise<NotificationPermission> {
    return this.notification ? fromBrowser(await this.notification.requestPermission()) : 'denied';
  }

  async schedule(_alerts: readonly ScheduledAlert[]): Promise<void> {}

  async cancel(_ids: readonly number[]): Promise<void> {}

  async pending(): Promise<number[]> {
    return [];
  }
}

/** The notifications of this page; a browser without the Notification API refuses them. */
export function createWebNotifications(): WebNotifications {
  return new WebNotifications(typeof Notification === 'undefined' ? undefined : Notification);
}

import type { NotificationPermission, NotificationsService } from './definitions';

/** The parts of the browser's `Notification` used here. */
export interface BrowserNotification {
  readonly permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
}

const fromBrowser = (permission: 'default' | 'granted' | 'denied'): NotificationPermission => (permission === 'default' ? 'prompt' : permission);

/**
 * A browser's notifications. A page cannot leave a notification to be shown at a later time
 * with the page closed, so nothing is scheduled here: the server sends each alert by Web Push
 * from the `alerts` record of the registration. Only the permission is the browser's; once
 * decided, asking again answers with the decision and shows nothing. Kept brief: the first
 * screen carries it.
 */
export function webNotifications(notification: BrowserNotification | undefined): NotificationsService {
  return {
    delivery: 'push',
    permission: async () => (notification ? fromBrowser(notification.permission) : 'denied'),
    requestPermission: async () => (notification ? fromBrowser(await notification.requestPermission()) : 'denied'),
    schedule: async () => {},
    cancel: async () => {},
    pending: async () => [],
  };
}

/** The notifications of this page; a browser without the Notification API refuses them. */
export function createWebNotifications(): NotificationsService {
  return webNotifications(typeof Notification === 'undefined' ? undefined : Notification);
}

/** Whether the app may show notifications: asked never yet, allowed or refused. */
export type NotificationPermission = 'prompt' | 'granted' | 'denied';

/** Which sound an alert plays: the phone's own notification sound, or one of the two recordings. */
export type AlertSoundName = 'default' | 'adhan' | 'fajr-adhan';

/** One notification for the phone to show at a set time, even with the app closed. */
export interface ScheduledAlert {
  /**
   * Stable for the same day, prayer and kind, so that planning again replaces rather than
   * doubles; a positive 31-bit integer, as both platforms require.
   */
  id: number;
  /** When it is shown. */
  at: Date;
  title: string;
  body: string;
  sound: AlertSoundName;
}

export interface NotificationsService {
  /**
   * "local": the phone keeps and sounds scheduled alerts itself (the native shell);
   * "push": it cannot (a browser), and alerts come from the server by push instead.
   */
  readonly delivery: 'local' | 'push';
  /** The permission as it stands; never asks. */
  permission(): Promise<NotificationPermission>;
  /** Asks the visitor when not yet decided; answers the outcome. */
  requestPermission(): Promise<NotificationPermission>;
  /** Schedules the alerts; one with the id of a pending alert replaces it. Nothing on the web. */
  schedule(alerts: readonly ScheduledAlert[]): Promise<void>;
  /** Cancels the pending alerts with these ids. */
  cancel(ids: readonly number[]): Promise<void>;
  /** The ids of the alerts still pending. */
  pending(): Promise<number[]>;
}

import type { NotificationPermission, NotificationsService, ScheduledAlert } from './definitions';

/**
 * Notifications for tests: the permission is set, and a request answers with `answer` (the
 * visitor's choice); scheduled alerts wait in `scheduled` by id until cancelled. It starts
 * allowed and as a browser's ("push": nothing is kept on the device); `new FakeNotifications('local')`
 * plays the phone app's notification centre.
 */
export class FakeNotifications implements NotificationsService {
  state: NotificationPermission = 'granted';
  /** What the visitor chooses when asked. */
  answer: 'granted' | 'denied' = 'granted';
  requests = 0;
  readonly scheduled = new Map<number, ScheduledAlert>();
  /** Every call to schedule and cancel, in order, for tests of what was changed. */
  readonly calls: Array<{ schedule: number[] } | { cancel: number[] }> = [];

  constructor(public delivery: 'local' | 'push' = 'push') {}

  async permission(): Promise<NotificationPermission> {
    return this.state;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.requests += 1;
    if (this.state === 'prompt') this.state = this.answer;
    return this.state;
  }

  async schedule(alerts: readonly ScheduledAlert[]): Promise<void> {
    if (this.delivery !== 'local') return;
    this.calls.push({ schedule: alerts.map((a) => a.id) });
    for (const alert of alerts) this.scheduled.set(alert.id, alert);
  }

  async cancel(ids: readonly number[]): Promise<void> {
    this.calls.push({ cancel: [...ids] });
    for (const id of ids) this.scheduled.delete(id);
  }

  async pending(): Promise<number[]> {
    return [...this.scheduled.keys()];
  }
}

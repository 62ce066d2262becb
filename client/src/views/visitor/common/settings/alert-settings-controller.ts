import { ALERT_PRAYERS, isRecord, type AlertPrayer } from '@zawira/protocol';
import type { WebAppController } from '../../../../app-controller/web-app-controller';
import { checkEmpty } from '../../../../app/value-helpers';
import { currentAlertSettings, defaultAlertSettings } from '../../../../features/alerts/alerts';
import {
  ALERT_SETTINGS_KEY,
  type AlertSettings,
  type AlertSound,
  type AlertTiming,
  type ReminderMinutes,
} from '../../../../features/alerts/alert-settings';
import type { NotificationPermission } from '../../../../platform';
import { englishText, type Translate } from '../../../../shell/i18n/texts';
import en from './i18n/en.json';
import { SETTINGS_TEXTS } from './settings-texts';

const ALERT_TEXTS = en.settings.alerts;

/** How to allow notifications once refused, in the phone app and in a browser. */
export const REFUSED_TEXT = { local: ALERT_TEXTS.refusedLocal, push: ALERT_TEXTS.refusedPush } as const;

/** Said once when the store would not keep a change. */
export const STORE_REFUSED_TEXT = ALERT_TEXTS.storeRefused;

const REFUSED_KEY = { local: 'settings.alerts.refusedLocal', push: 'settings.alerts.refusedPush' } as const;

/**
 * The prayer alerts section of the visitor's settings: a switch and a sound for each prayer,
 * a reminder before, and for a follower the masjid's jammah in place of the start. Notification
 * permission is asked only when a switch is turned on, after saying why. Every change is kept,
 * then applied at once: the phone's alerts planned again and the device registered again with
 * its `alerts` record.
 */
export class AlertSettingsController {
  readonly prayers = ALERT_PRAYERS;
  settings: AlertSettings = defaultAlertSettings(false);
  permission: NotificationPermission = 'prompt';
  /** Done reading the stored choices and the permission. */
  ready = false;
  /** The prayer whose switch waits on the visitor's answer to "why"; null when none. */
  asking: AlertPrayer | null = null;
  /** The visitor (or an earlier answer) refused notifications. */
  refused = false;
  private toldStoreRefused = false;

  /** `t` words the texts in the language shown; English when none is given. */
  constructor(
    private readonly app: WebAppController,
    private readonly t: Translate = (key, params) => englishText(SETTINGS_TEXTS, key, params),
  ) {}

  get available(): boolean {
    return this.app.platform.notifications !== undefined;
  }

  get refusedText(): string {
    return this.t(REFUSED_KEY[this.app.platform.notifications?.delivery ?? 'push']);
  }

  get followsMasjid(): boolean {
    return !checkEmpty(this.app.config.masjid) && isRecord(this.app.config.masjid);
  }

  async load(): Promise<void> {
    const notifications = this.app.platform.notifications;
    this.permission = notifications ? await notifications.permission().catch(() => 'denied' as const) : 'denied';
    this.refused = this.permission === 'denied' && notifications !== undefined;
    this.settings = await currentAlertSettings(this.app);
    this.ready = true;
  }

  /** Whether the prayer's switch shows on: chosen, and allowed to sound. */
  isOn(prayer: AlertPrayer): boolean {
    return this.permission === 'granted' && this.settings.prayers[prayer] !== 'off';
  }

  /** The sound shown for a prayer that is on. */
  sound(prayer: AlertPrayer): AlertSound {
    return this.settings.prayers[prayer];
  }

  /** A switch: on asks for permission first where it is not decided yet; off takes effect at once. */
  async setOn(prayer: AlertPrayer, on: boolean): Promise<void> {
    if (!on) {
      await this.change({ prayers: { ...this.settings.prayers, [prayer]: 'off' } });
      return;
    }
    // Once refused, the phone asks no more: only its settings can allow notifications, as the line says.
    if (this.permission === 'denied') {
      this.refused = true;
      return;
    }
    if (this.permission !== 'granted') {
      this.asking = prayer;
      return;
    }
    await this.turnOn(prayer);
  }

  /** "Allow" after the sentence saying why: the phone's own question, then the switch. */
  async allow(): Promise<void> {
    const prayer = this.asking;
    const notifications = this.app.platform.notifications;
    if (prayer === null || !notifications) return;
    this.asking = null;
    this.permission = await notifications.requestPermission().catch(() => 'denied' as const);
    this.refused = this.permission !== 'granted';
    if (!this.refused) await this.turnOn(prayer);
  }

  /** "Not now": the switch stays off and nothing is asked. */
  notNow(): void {
    this.asking = null;
  }

  async setSound(prayer: AlertPrayer, sound: AlertSound): Promise<void> {
    await this.change({ prayers: { ...this.settings.prayers, [prayer]: sound } });
  }

  async setReminder(minutes: ReminderMinutes): Promise<void> {
    await this.change({ reminderMinutes: minutes });
  }

  async setTiming(timing: AlertTiming): Promise<void> {
    await this.change({ timing });
  }

  private async turnOn(prayer: AlertPrayer): Promise<void> {
    const current = this.settings.prayers[prayer];
    await this.change({ prayers: { ...this.settings.prayers, [prayer]: current === 'off' ? 'notification' : current } }, true);
  }

  /**
   * Keeps the changed choices and applies them. A store that will not keep them leaves the
   * alerts as they were (the switches go back) and says so, once.
   */
  private async change(part: Partial<AlertSettings>, turnedOn = false): Promise<void> {
    const next: AlertSettings = { ...this.settings, ...part };
    if (!this.app.setStorageJson(ALERT_SETTINGS_KEY, next)) {
      if (!this.toldStoreRefused) this.app.showMessage(this.t('settings.alerts.storeRefused'), 'error', true);
      this.toldStoreRefused = true;
      return;
    }
    this.settings = next;
    // Planned first: that also makes sure the registration can read the alerts record.
    await this.app.replan_alerts();
    // A browser's alerts come by push: the switch that turns one on subscribes, so that the
    // registration names where to send them.
    if (turnedOn && checkEmpty(this.app.getStorage('fireBaseNotification'))) await this.app.enable_push();
    this.app.send_deviceinfo(this.app.config, 'add');
  }
}

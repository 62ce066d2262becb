/*
 * Hands prayer alerts to the phone's own scheduler through the Capacitor plugin, and turns the
 * plugin's permission states into the app's three. Scheduling first makes sure that Android's
 * channels exist, then passes the whole batch in one plugin call. Cancelling and listing work by
 * the numeric ids that were given when scheduling. The only state kept here is the promise of
 * channel creation; the pending alerts themselves live with the plugin.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type LocalNotificationsPlugin, type PermissionStatus } from '@capacitor/local-notifications';
import { ALERT_SOUNDS } from '../native-sounds';
import type { AlertSoundName, NotificationPermission, NotificationsService, ScheduledAlert } from './definitions';

/**
 * An object given to the constructor needs just these methods, not the whole plugin.
 */
type AlertsPlugin = Pick<
  LocalNotificationsPlugin,
  'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'getPending' | 'createChannel'
>;

/** The recordings by the name both platforms take (Android drops the extension). */
const SOUND_FILES: Readonly<Record<Exclude<AlertSoundName, 'default'>, string>> = {
  adhan: ALERT_SOUNDS.adhan,
  'fajr-adhan': ALERT_SOUNDS.fajrAdhan,
};

/** Android fixes a channel's sound when the channel is made, so each sound has its own. */
const CHANNELS: Readonly<Record<AlertSoundName, { id: string; name: string }>> = {
  default: { id: 'prayer-alerts', name: 'Prayer alerts' },
  adhan: { id: 'prayer-adhan', name: 'Prayer alerts with the adhan' },
  'fajr-adhan': { id: 'prayer-fajr-adhan', name: 'Fajr alerts with the adhan' },
};

/**
 * Any state other than granted or denied reads as 'prompt', so Capacitor's 'prompt-with-rationale'
 * (refused once on Android, may be asked again) still lets the app ask.
 */
function fromPlugin(status: PermissionStatus): NotificationPermission {
  return status.display === 'granted' ? 'granted' : status.display === 'denied' ? 'denied' : 'prompt';
}

/**
 * Alerts the phone keeps and sounds itself, through @capacitor/local-notifications: they come
 * at their minute with the app closed and the phone offline.
 */
export class CapacitorNotifications implements NotificationsService {
  readonly delivery = 'local';
  /**
   * Undefined until the first non-empty schedule on Android, and again after a failed creation.
   */
  private channels: Promise<void> | undefined;

  constructor(
    private readonly plugin: AlertsPlugin = LocalNotifications,
    private readonly platform: string = Capacitor.getPlatform(),
  ) {}

  async permission(): Promise<NotificationPermission> {
    return fromPlugin(await this.plugin.checkPermissions());
  }

  async requestPermission(): Promise<NotificationPermission> {
    return fromPlugin(await this.plugin.requestPermissions());
  }

  /**
   * Rejects when a channel cannot be made or the plugin refuses the batch; the caller has to
   * handle that.
   */
  async schedule(alerts: readonly ScheduledAlert[]): Promise<void> {
    if (alerts.length === 0) return;
    // Has to finish before the alerts are handed over: Android 8 and later does not show a
    // notification whose channel does not exist.
    await this.ensureChannels();
    // For 'fajr-adhan' on Android this gives channel 'prayer-fajr-adhan' and its recording;
    // elsewhere channelId stays undefined. allowWhileIdle lets the alert come while Android is
    // dozing.
    await this.plugin.schedule({
      notifications: alerts.map((alert) => ({
        id: alert.id,
        title: alert.title,
        body: alert.body,
        schedule: { at: alert.at, allowWhileIdle: true },
        channelId: this.platform === 'android' ? CHANNELS[alert.sound].id : undefined,
        sound: this.soundFile(alert.sound),
        extra: { kind: 'prayer' },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    // The plugin takes objects rather than bare numbers: [3, 7] becomes [{ id: 3 }, { id: 7 }].
    await this.plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  async pending(): Promise<number[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((n) => n.id);
  }

  private soundFile(sound: AlertSoundName): string | undefined {
    // SOUND_FILES has no 'default' key, so that case must be settled before the lookup.
    return sound === 'default' ? undefined : SOUND_FILES[sound];
  }

  /** Android's channels, made once per start; iOS has none. */
  private ensureChannels(): Promise<void> {
    if (this.platform !== 'android') return Promise.resolve();
    // The promise is stored rather than a flag, so calls to schedule that overlap wait for the
    // same creation instead of starting a second one. Promise.all rejects as soon as one channel
    // fails.
    this.channels ??= Promise.all(
      (Object.keys(CHANNELS) as AlertSoundName[]).map((sound) =>
        this.plugin.createChannel({
          ...CHANNELS[sound],
          importance: 4,
          visibility: 1,
          ...(sound === 'default' ? {} : { sound: SOUND_FILES[sound] }),
        }),
      ),
    )
      .then(() => undefined)
      .catch((error: unknown) => {
        // Forgets the failed attempt so that the next schedule tries again; a rejected promise
        // left here would fail each later call. The error is still passed on to the current
        // caller.
        this.channels = undefined;
        throw error;
      });
    return this.channels;
  }
}

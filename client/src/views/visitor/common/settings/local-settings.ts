/**
 * The visitor's local prayer settings: minute corrections and the Asr method. The
 * server applies them when it computes the general times; the app only stores
 * them, shows them and sends them.
 */
import type { ManualCorrection, PrayerLocalSettings } from '@zawira/protocol';
import type { WebAppController } from '../../../../app-controller/web-app-controller';

/** Delays after a change of a setting, each counted from the change. */
const LOCAL_SETTINGS_DELAYS = {
  deviceRegistration: 100,
  locationFix: 100,
  refresh: 1200,
} as const;

/** The six corrections that have a control, in the order of the title line, with their labels. */
export const CORRECTION_CONTROLS: readonly { key: keyof ManualCorrection; label: string }[] = [
  { key: 'fajr', label: 'Fajr' },
  { key: 'sunrise', label: 'Sunrise' },
  { key: 'zohr', label: 'Dhuhr' },
  { key: 'asr', label: 'Asr' },
  { key: 'maghrib', label: 'Maghrib' },
  { key: 'isha', label: 'Isha' },
];

export const ASR_METHODS: readonly { value: PrayerLocalSettings['asr_calculation']; label: string; title: string }[] = [
  { value: '0', label: 'Standard (Shafi, Malki, Hanbali)', title: 'Standard' },
  { value: '1', label: 'Hanfi', title: 'Hanfi' },
];

export interface MinuteOption {
  value: string;
  label: string;
}

/** "1 Minute", "0 Minute", "-1 Minute", "2 Minutes", "-60 Minutes". */
export function minuteLabel(minutes: number): string {
  return `${minutes} Minute${minutes > 1 || minutes < -1 ? 's' : ''}`;
}

/** The 121 choices from -60 to 60 minutes, rising. */
export const MINUTE_OPTIONS: readonly MinuteOption[] = Array.from({ length: 121 }, (_, i) => {
  const minutes = i - 60;
  return { value: String(minutes), label: minuteLabel(minutes) };
});

/** Title value of "Manual Correction": the six corrections joined by ",". */
export function manualCorrectionTitle(settings: PrayerLocalSettings): string {
  const correction = (settings.manual_correction ?? {}) as Partial<ManualCorrection>;
  return CORRECTION_CONTROLS.map(({ key }) => String(correction[key] ?? '')).join(',');
}

/** Title value of the Asr section: "Standard" for "0", "Hanfi" for "1", nothing for anything else. */
export function asrTitle(settings: PrayerLocalSettings): string {
  return ASR_METHODS.find((method) => method.value === String(settings.asr_calculation))?.title ?? '';
}

/**
 * `update_local_settings`: after any change, store the settings, and from the change
 * on register the device (100 ms), fix the position (100 ms) and refresh the prayer
 * times (1200 ms), which is when the corrected times show. Each change runs its
 * own timers.
 */
export function updateLocalSettings(app: WebAppController): void {
  app.setStorageJson('prayer_local_settings', app.prayer_local_settings);
  setTimeout(() => app.send_deviceinfo(app.config, 'add'), LOCAL_SETTINGS_DELAYS.deviceRegistration);
  setTimeout(() => app.getCurLocationData(), LOCAL_SETTINGS_DELAYS.locationFix);
  setTimeout(() => app.get_common_data(), LOCAL_SETTINGS_DELAYS.refresh);
}

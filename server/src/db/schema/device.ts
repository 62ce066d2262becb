import type { ColumnType } from 'kysely';

/**
 * One row per registered device: where its push notices go and what they should say. Written by
 * "/device/informationsend"; read by the prayer-time scheduler and the masjid news fan-out.
 */
export interface Device {
  /** "uuid:<uuid>" for a device that reported one, else "token:<sha256 of the token>". */
  device_key: string;
  uuid: string | null;
  /** Push token (FCM registration token or Web Push subscription), null until the app has one. */
  token: string | null;
  /** SHA-256 hex of `token`: tokens can be longer than an index entry may be, so lookups use this. */
  token_hash: string | null;
  /** The device-information service's platform: "Android", "iOS", "web". */
  platform: string;
  /** `loginType` of the app's config: "visitor", "masjid" or "". */
  role: string;
  /** The followed (or, for a committee, own) masjid's id as text; null when none. */
  masjid_id: string | null;
  latitude: number | null;
  longitude: number | null;
  /** The phone's own UTC offset in minutes, east positive, as it reported it. */
  utc_offset_minutes: number | null;
  /** IANA zone of the position, for scheduling notices at local prayer times. */
  time_zone: string | null;
  /** JSON of the local prayer settings, in the app's own format, checked and normalised. */
  prayer_settings: string;
  /** JSON of the device description: model, OS version, manufacturer, virtual or not. */
  device_info: string;
  /** JSON of the prayer alert choices; null for a notice at the start of every prayer. */
  alerts: ColumnType<string | null, string | null | undefined, string | null>;
  /** The language of the device's notices ("ar", "ur", "bn", "en"); null for English (devices registered before it was sent). */
  language: ColumnType<string | null, string | null | undefined, string | null>;
  /** ISO 8601 instants. */
  created_at: string;
  updated_at: string;
}

const tableName = 'device';

export type PartialDB = { [tableName]: Device };

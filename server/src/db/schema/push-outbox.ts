import type { Generated } from 'kysely';

/** One notice to send: its text, once, whoever it goes to. */
interface PushNoticeTable {
  id: Generated<number>;
  /** What the notice is about; unique, so that a notice asked for twice is queued once. */
  notice_key: string;
  title: string;
  /** Plain text. */
  body: string;
  /** JSON of the string fields the app reads when the notice is tapped. */
  data: string;
  ttl_seconds: number;
  created_at: string;
  /** ISO instant after which the notice's undelivered deliveries are given up. */
  give_up_at: string;
}

/** `queued` until the push service takes it (`sent`) or it is given up (`failed`, with its reason). */
type DeliveryState = 'queued' | 'sent' | 'failed';

/** One notice for one device. */
interface PushDeliveryTable {
  id: Generated<number>;
  notice_id: number;
  /** The device's `device_key`: its token is read when it is sent, so a new token is used. */
  device_key: string;
  state: DeliveryState;
  attempts: Generated<number>;
  /** While queued: when it may next be claimed (retry time, or the end of the claiming worker's lease). */
  due_at: string;
  /** The worker holding it, while claimed. */
  lease_owner: string | null;
  /** Why the last attempt did not deliver it, or why it was given up. */
  last_reason: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * What a schedule row is due for: a notice at a prayer's start, a reminder before it, its
 * masjid's jammah; or `replan`, a row whose plan a changed timetable made stale, planned anew
 * from its `due_at` without a notice of its own.
 */
export type ScheduleEvent = 'start' | 'reminder' | 'jammah' | 'replan';

/** A device's next prayer notice. */
interface PushScheduleTable {
  device_key: string;
  /** ISO instant when the notice is due. */
  due_at: string;
  /** "fajr", "dhuhr", "asr", "maghrib" or "isha". */
  prayer: string;
  event: ScheduleEvent;
  /** ISO instant of the time the notice names. */
  prayer_at: string;
  /** Set while a scheduler works on the row: another leaves it alone until then. */
  lease_until: string | null;
  updated_at: string;
}

export type PartialDB = {
  push_notice: PushNoticeTable;
  push_delivery: PushDeliveryTable;
  push_schedule: PushScheduleTable;
};

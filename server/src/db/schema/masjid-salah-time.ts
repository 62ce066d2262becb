import type { Generated } from 'kysely';

/**
 * One salah of one day of a masjid's own timetable, as wall-clock minutes after midnight in
 * the masjid's zone. An end below the start is on the next day (Isha ending after midnight).
 */
export interface MasjidSalahTimeTable {
  id: Generated<number>;
  masjid_id: number;
  /** The masjid's civil date, "YYYY-MM-DD". */
  salah_date: string;
  /** One of "Fajar", "Zohr", "Asr", "Maghrib", "Isha", "Juma", "Tahajud". */
  name: string;
  start_minute: number;
  jammah_minute: number;
  end_minute: number;
  updated_at: string;
}

const tableName = 'masjid_salah_time';

export type PartialDB = { [tableName]: MasjidSalahTimeTable };

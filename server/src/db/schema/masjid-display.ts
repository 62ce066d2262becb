/** How a masjid's display screen looks, as its committee set it. */
interface MasjidDisplayTable {
  masjid_id: number;
  /** JSON of the display settings; fields missing from it take their defaults. */
  settings: string;
  /** ISO 8601 instant of the last change. */
  updated_at: string;
}

const tableName = 'masjid_display';

export type PartialDB = { [tableName]: MasjidDisplayTable };

import type { Generated } from 'kysely';

export type MasjidImageKind = 'calender' | 'profile_image';

/** An uploaded picture: a month's prayer calendar or a gallery picture. */
export interface MasjidImageTable {
  id: Generated<number>;
  masjid_id: number;
  kind: MasjidImageKind;
  /** The English month of a calendar picture; "" for a gallery picture. */
  image_key: Generated<string>;
  /** Path under the image root, e.g. "12/calender/<random>.jpg". */
  path: string;
  created_at: string;
}

const tableName = 'masjid_image';

export type PartialDB = { [tableName]: MasjidImageTable };

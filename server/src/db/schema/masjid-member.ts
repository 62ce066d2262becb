import type { Generated } from 'kysely';

/** A committee member shown on the masjid's profile. */
export interface MasjidMemberTable {
  id: Generated<number>;
  masjid_id: number;
  designation: Generated<string>;
  name: Generated<string>;
  phone: Generated<string>;
  email: Generated<string>;
  created_at: string;
}

const tableName = 'masjid_member';

export type PartialDB = { [tableName]: MasjidMemberTable };

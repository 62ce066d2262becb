import type { Generated } from 'kysely';

/** A committee login. The bearer token itself is never stored, only its SHA-256. */
interface MasjidSessionTable {
  id: Generated<number>;
  masjid_id: number;
  /** Hex SHA-256 of the token handed out as `loginParamTwo`. */
  token_hash: string;
  created_at: string;
  last_used_at: string;
  expires_at: string;
}

const tableName = 'masjid_session';

export type PartialDB = { [tableName]: MasjidSessionTable };

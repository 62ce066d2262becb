import type { AsrSchool } from '@zawira/protocol';
import type { Generated } from 'kysely';

/** Where a registration stands; only 'approved' masjids are found by visitors. */
type MasjidApproval = 'pending' | 'approved' | 'declined';

/** A registered masjid and its committee's login. Text columns default to "". */
export interface MasjidTable {
  id: Generated<number>;
  name: string;
  /** As the committee typed it (trimmed); shown on the profile. */
  email: string;
  /** Lower-cased e-mail: the login key, unique. */
  email_key: string;
  /** scrypt hash with its parameters and salt; never leaves the server. */
  password_hash: string;
  postcode: Generated<string>;
  /** Upper-case postcode without spaces or punctuation, for prefix search. */
  postcode_key: Generated<string>;
  address: Generated<string>;
  website: Generated<string>;
  sect: Generated<string>;
  general_phone: Generated<string>;
  capacity: Generated<string>;
  prayer_message: Generated<string>;
  cover_image: Generated<string>;
  paypal_link: Generated<string>;
  justgiving_link: Generated<string>;
  gofundme_link: Generated<string>;
  bank_details: Generated<string>;
  charity_number: Generated<string>;
  role: Generated<string>;
  approval: Generated<MasjidApproval>;
  latitude: number | null;
  longitude: number | null;
  /** IANA zone of the masjid's position: its timetable's clock. */
  time_zone: string;
  /** How the committee has Asr's start worked out: 'standard' or 'hanafi'. */
  asr_school: Generated<AsrSchool>;
  created_at: string;
  updated_at: string;
  /**
   * Moves on, by trigger, with every change to what the masjid's followers are shown: its
   * timetable rows, its approval, role and time zone. Only its equality means anything.
   */
  timetable_version: Generated<number>;
}

/** One lower-cased word of a masjid's name, for word-prefix search. */
interface MasjidNameWordTable {
  word: string;
  masjid_id: number;
  /** The masjid's name, so that one word's masjids can be read in name order from an index. */
  name: string;
}

/**
 * One row whose version moves on, by trigger, with every change to what the masjid search
 * lists: a masjid added or removed, or a listed column written.
 */
interface MasjidDirectoryVersionTable {
  id: number;
  version: number;
}

const tableName = 'masjid';

export type PartialDB = {
  [tableName]: MasjidTable;
  masjid_name_word: MasjidNameWordTable;
  masjid_directory_version: MasjidDirectoryVersionTable;
};

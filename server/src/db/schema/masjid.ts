import type { Generated } from 'kysely';

/** Where a registration stands; only 'approved' masjids are found by visitors. */
export type MasjidApproval = 'pending' | 'approved' | 'declined';

/** A registered masjid and its committee's login. */
export interface MasjidTable {
  id: Generated<number>;
  name: string;
  /** As the committee typed it (trimmed); shown on the profile. */
  email: string;
  /** Lower-cased e-mail: the login key, unique. */
  email_key: string;
  /** scrypt hash with its parameters and salt; never leaves the server. */
  password_hash: string;
  postcode: string;
  /** Upper-case postcode without spaces or punctuation, for prefix search. */
  postcode_key: string;
  address: string;
  website: string;
  sect: string;
  general_phone: string;
  capacity: string;
  prayer_message: string;
  cover_image: string;
  paypal_link: string;
  justgiving_link: string;
  gofundme_link: string;
  bank_details: string;
  charity_number: string;
  role: string;
  approval: MasjidApproval;
  /** Lower-case words of the name separated by single spaces, with a leading space, for word-prefix search. */
  name_search: string;
  latitude: number | null;
  longitude: number | null;
  /** IANA zone of the masjid's position: its timetable's clock. */
  time_zone: string;
  created_at: string;
  updated_at: string;
}

export const tableName = 'masjid';

export type PartialDB = { [tableName]: MasjidTable };

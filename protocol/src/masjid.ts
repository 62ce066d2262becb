/**
 * The masjid record with its members and pictures.
 */
import type { ExtraFields, Id, NumberOrText } from './common';

/** The fields of a committee member, as typed on the profile form. */
export interface MemberFields {
  /** The member's office. */
  masjid_member_Designation: string;
  masjid_member_Name: string;
  /** Phone with country code. */
  masjid_member_Phone: string;
  masjid_member_Email: string;
}

/** A committee member shown on the profile. */
export interface MemberRecord extends MemberFields, ExtraFields {}

/** A prayer-calendar or gallery picture. */
export interface ImageRecord extends ExtraFields {
  /** For a calendar picture, the English month it belongs to; shown as the caption. */
  masjid_image_Key: string;
  /** Path under the image root; the address is the root followed directly by this. */
  masjid_image_Url: string;
}

/**
 * A masjid as the server sends it. Never carries a password or its hash.
 */
export interface MasjidRecord extends ExtraFields {
  masjid_Id: Id;
  /** Display name. */
  masjid_Name: string;
  /** Public contact address, also the committee's login. */
  masjid_Email: string;
  masjid_Postcode: string;
  /** Postal address; may hold line breaks. */
  masjid_Address: string;
  masjid_Website: string;
  /** School of thought the masjid follows. */
  masjid_Sect: string;
  /** General phone with country code. */
  masjid_General_Phone: string;
  /** How many worshippers the masjid holds. */
  masjid_Capacity: NumberOrText;
  /** Committee's message shown with the masjid's prayer times. */
  masjid_Prayer_Message: string;
  /** File name of the cover picture under `<root><masjid_Id>/cover/`; "" for none. */
  masjid_Cover_Image: string;
  masjid_Paypal_Link: string;
  masjid_Justgiving_Link: string;
  masjid_Gofundme_Link: string;
  /** Bank details for donations; may hold line breaks. */
  masjid_Bank_Details: string;
  masjid_Charity_Number: string;
  /** Account role; exactly "Super Admin" may approve new masjids. */
  masjid_Role: string;
  /** 0, "0" or "" while the registration awaits approval. */
  is_approved: NumberOrText;
  members: MemberRecord[];
  /** Prayer-calendar pictures, at most one per month. */
  images: ImageRecord[];
  /** Gallery pictures. */
  profile_images: ImageRecord[];
  /** Miles from the searched position; only in search replies, "" when unknown. */
  distance?: NumberOrText;
}

/** A row of the visitor's masjid search: at least what the list shows. */
export interface MasjidSearchEntry extends Partial<MasjidRecord> {
  masjid_Id: Id;
  masjid_Name: string;
  masjid_Cover_Image: string;
}

/** What a profile save adds to the edited record. */
export type ProfileSaveKind = 'info' | 'donation';

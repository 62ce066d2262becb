/**
 * The masjid record with its members and pictures.
 */
import { z } from 'zod';
import { idSchema, numberOrTextSchema } from './common';

/** The fields of a committee member, as typed on the profile form. */
export const memberFieldsSchema = z.object({
  /** The member's office. */
  masjid_member_Designation: z.string(),
  masjid_member_Name: z.string(),
  /** Phone with country code. */
  masjid_member_Phone: z.string(),
  masjid_member_Email: z.string(),
});
export type MemberFields = z.output<typeof memberFieldsSchema>;

/** A committee member shown on the profile. */
export const memberRecordSchema = z.looseObject(memberFieldsSchema.shape);
export type MemberRecord = z.output<typeof memberRecordSchema>;

/** A prayer-calendar or gallery picture. */
export const imageRecordSchema = z.looseObject({
  /** For a calendar picture, the English month it belongs to; shown as the caption. */
  masjid_image_Key: z.string(),
  /** Path under the image root; the address is the root followed directly by this. */
  masjid_image_Url: z.string(),
});
export type ImageRecord = z.output<typeof imageRecordSchema>;

/**
 * A masjid's own fields, without its members and pictures: a row of the
 * approval list, and of the search list with its distance. Never carries a
 * password or its hash.
 */
export const masjidFieldsSchema = z.looseObject({
  masjid_Id: idSchema,
  /** Display name. */
  masjid_Name: z.string(),
  /** Public contact address, also the committee's login. */
  masjid_Email: z.string(),
  masjid_Postcode: z.string(),
  /** Postal address; may hold line breaks. */
  masjid_Address: z.string(),
  masjid_Website: z.string(),
  /** School of thought the masjid follows. */
  masjid_Sect: z.string(),
  /** General phone with country code. */
  masjid_General_Phone: z.string(),
  /** How many worshippers the masjid holds. */
  masjid_Capacity: numberOrTextSchema,
  /** Committee's message shown with the masjid's prayer times. */
  masjid_Prayer_Message: z.string(),
  /** File name of the cover picture under `<root><masjid_Id>/cover/`; "" for none. */
  masjid_Cover_Image: z.string(),
  masjid_Paypal_Link: z.string(),
  masjid_Justgiving_Link: z.string(),
  masjid_Gofundme_Link: z.string(),
  /** Bank details for donations; may hold line breaks. */
  masjid_Bank_Details: z.string(),
  masjid_Charity_Number: z.string(),
  /** Account role; exactly "Super Admin" may approve new masjids. */
  masjid_Role: z.string(),
  /** 0, "0" or "" while the registration awaits approval. */
  is_approved: numberOrTextSchema,
});
export type MasjidFields = z.output<typeof masjidFieldsSchema>;

/** A masjid as the server sends it, whole. */
export const masjidRecordSchema = masjidFieldsSchema.extend({
  members: z.array(memberRecordSchema),
  /** Prayer-calendar pictures, at most one per month. */
  images: z.array(imageRecordSchema),
  /** Gallery pictures. */
  profile_images: z.array(imageRecordSchema),
  /** Miles from the searched position; only in search replies, "" when unknown. */
  distance: numberOrTextSchema.optional(),
});
export type MasjidRecord = z.output<typeof masjidRecordSchema>;

/** A row of the visitor's masjid search as the server sends it: the masjid's own fields and its distance. */
export const foundMasjidSchema = masjidFieldsSchema.extend({
  /** Miles from the searched position; "" when either position is unknown. */
  distance: numberOrTextSchema,
});
export type FoundMasjid = z.output<typeof foundMasjidSchema>;

/** A row of the visitor's masjid search as the app keeps it: at least what the list shows. */
export const masjidSearchEntrySchema = masjidRecordSchema.partial().required({ masjid_Id: true, masjid_Name: true, masjid_Cover_Image: true });
export type MasjidSearchEntry = z.output<typeof masjidSearchEntrySchema>;

/** What a profile save adds to the edited record. */
export const profileSaveKindSchema = z.enum(['info', 'donation']);
export type ProfileSaveKind = z.output<typeof profileSaveKindSchema>;

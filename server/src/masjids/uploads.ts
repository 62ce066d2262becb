import { randomBytes } from 'node:crypto';
import { MONTH_NAMES, type MasjidRecord } from '@zawira/protocol';
import { fileTypeFromBuffer } from 'file-type';
import sharp from 'sharp';
import type { Database } from '../db/database';
import type { MasjidImageKind } from '../db/schema';
import { StorageFault, type ObjectStore } from '../storage';
import type { Committee } from './committee';
import { Refusal } from './errors';
import { isUniqueViolation } from './db-errors';
import { loadMasjidRecord } from './records';

/** The largest picture accepted, as sent. */
export const maxUploadBytes = 10 * 1024 * 1024;
/** Gallery pictures kept per masjid. */
const maxGalleryImages = 50;
// A small file can still unpack to a huge bitmap; this is about 8000 x 5000.
const maxInputPixels = 40_000_000;
// Stored pictures are scaled down to fit this square: enough to read a printed timetable.
const maxStoredSide = 2560;

const acceptedTypes = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

export const notAnImageMessage = 'Please choose a picture (JPEG, PNG, WebP or GIF).';
export const tooLargeMessage = 'The picture is too large. Please choose one of at most 10 MB.';
const uploadedMessage = 'Picture uploaded.';
export const storeFullMessage = "There is no room to keep pictures on the server just now. Please try again later, or tell the server's operator.";
export const storeUnavailableMessage = 'The picture could not be saved just now. Please try again in a few minutes.';
const calendarTakenMessage = (month: string) => `Already calender updated for ${month}`;

interface Encoded {
  data: Buffer;
  extension: 'jpg' | 'png';
}

/**
 * Decodes and re-encodes a picture. Only the file's content decides what it is, never its name
 * or the type the sender claimed; re-encoding drops every metadata block (the phone's location
 * among them) and anything hidden after the image data.
 */
async function reencodePicture(input: Buffer): Promise<Encoded> {
  const type = await fileTypeFromBuffer(input);
  if (!type || !acceptedTypes.has(type.mime)) throw new Refusal(notAnImageMessage);
  try {
    const image = sharp(input, { limitInputPixels: maxInputPixels, failOn: 'error', animated: false })
      // Turn the picture upright by its orientation tag before the tag is dropped.
      .rotate()
      .resize({ width: maxStoredSide, height: maxStoredSide, fit: 'inside', withoutEnlargement: true });
    const { hasAlpha } = await image.metadata();
    return hasAlpha
      ? { data: await image.png({ compressionLevel: 9 }).toBuffer(), extension: 'png' }
      : { data: await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer(), extension: 'jpg' };
  } catch {
    // A file that claims an image type but does not decode (truncated, corrupt, a bomb).
    throw new Refusal(notAnImageMessage);
  }
}

const contentTypes = { jpg: 'image/jpeg', png: 'image/png' } as const;

/** Why a picture could not be kept, in words the committee can act on; the fault goes to the log. */
function storageRefusal(err: StorageFault): Refusal {
  return new Refusal(err.kind === 'full' ? storeFullMessage : storeUnavailableMessage, { cause: err });
}

/** Stores the picture under a new random name; its key is what `masjid_image_Url` carries. */
async function storePicture(store: ObjectStore, masjidId: number, kind: MasjidImageKind, picture: Encoded): Promise<string> {
  const key = `${masjidId}/${kind}/${randomBytes(16).toString('hex')}.${picture.extension}`;
  try {
    await store.put(key, picture.data, contentTypes[picture.extension]);
  } catch (err) {
    if (err instanceof StorageFault) throw storageRefusal(err);
    throw err;
  }
  return key;
}

/** Deletes a stored picture; one already gone is no fault. */
export async function removeStoredImage(store: ObjectStore, key: string): Promise<void> {
  await store.remove(key);
}

export interface UploadInput {
  file: Buffer;
  modelType: string;
  modelKey: string;
}

function isUploadKind(value: string): value is MasjidImageKind {
  return value === 'calender' || value === 'profile_image';
}

function monthName(key: string): string | undefined {
  return MONTH_NAMES.find((m) => m === key.trim());
}

/**
 * Stores a calendar or gallery picture for the committee's masjid: checked, re-encoded, saved
 * under a random name, then recorded. The picture is written first, so no record ever names a
 * picture that is not there: a store that is full or down refuses the upload before a record
 * exists, and should the record fail (a second calendar for the month won the race, the
 * database is down), the picture is removed again.
 */
export async function uploadPicture(
  db: Database,
  committee: Committee,
  input: UploadInput,
  store: ObjectStore,
): Promise<{ masjid: MasjidRecord; msg: string }> {
  const kind = input.modelType;
  if (!isUploadKind(kind)) throw new Refusal('Unknown kind of picture.');
  const month = kind === 'calender' ? monthName(input.modelKey) : '';
  if (month === undefined) throw new Refusal('Please choose the month of the calendar.');

  const masjidId = committee.masjidId;
  const taken = async () => {
    if (kind === 'calender') {
      const row = await db.db
        .selectFrom('masjid_image')
        .select('id')
        .where('masjid_id', '=', masjidId)
        .where('kind', '=', 'calender')
        .where('image_key', '=', month)
        .executeTakeFirst();
      if (row) throw new Refusal(calendarTakenMessage(month));
    } else {
      const { count } = await db.db
        .selectFrom('masjid_image')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('masjid_id', '=', masjidId)
        .where('kind', '=', 'profile_image')
        .executeTakeFirstOrThrow();
      if (Number(count) >= maxGalleryImages) {
        throw new Refusal(`A masjid can keep at most ${maxGalleryImages} pictures. Please remove one first.`);
      }
    }
  };
  // Checked before the costly decoding, and again by the database's unique index.
  await taken();
  const picture = await reencodePicture(input.file);
  const key = await storePicture(store, masjidId, kind, picture);
  try {
    await db.db
      .insertInto('masjid_image')
      .values({
        masjid_id: masjidId,
        kind,
        image_key: month,
        path: key,
        created_at: new Date().toISOString(),
      })
      .execute();
  } catch (err) {
    // The record's fault is the one to report; a store that fails here too leaves an orphan
    // picture that nothing names, never a record without its picture.
    await removeStoredImage(store, key).catch(() => undefined);
    if (isUniqueViolation(err)) throw new Refusal(calendarTakenMessage(month));
    throw err;
  }
  const masjid = await loadMasjidRecord(db, masjidId);
  if (!masjid) throw new Error('masjid vanished while uploading');
  return { masjid, msg: uploadedMessage };
}

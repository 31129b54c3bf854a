import { randomBytes } from 'node:crypto';
import type { Database } from '../db/database';
import type { ServerSettings } from '../settings';
import type { EncodedPicture } from './picture-encoding';
import { copyName, pictureCopies } from './picture-copies';
import type { PictureStorage } from './picture-storage';

const hourMs = 60 * 60 * 1000;

export type UploadLimits = Pick<ServerSettings, 'uploadQuotaBytes' | 'uploadsPerHour'>;

/** Why an upload is refused: the quota would overflow, or the hourly rate is reached. */
export type UploadRefusal = 'quota' | 'rate';

/** The stored picture's name, or why it was not stored. */
export type StoreOutcome = { name: string } | { refused: UploadRefusal };

type Querier = Pick<Database, 'selectFrom'>;

/** What the user holds: the bytes of their stored pictures, and how many they uploaded in the last hour. */
async function heldUploads(db: Querier, userId: number, now: number): Promise<{ bytes: number; recent: number }> {
  const held = await db
    .selectFrom('uploads')
    .select((eb) => [
      eb.fn.coalesce(eb.fn.sum<number>('bytes'), eb.lit(0)).as('bytes'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when('created_at', '>', now - hourMs)
            .then(1)
            .else(0)
            .end(),
        )
        .as('recent'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  return { bytes: Number(held.bytes), recent: Number(held.recent ?? 0) };
}

function refusalOf(
  held: { bytes: number; recent: number },
  addedBytes: number,
  limits: UploadLimits,
): UploadRefusal | null {
  if (held.recent >= limits.uploadsPerHour) return 'rate';
  if (held.bytes + addedBytes > limits.uploadQuotaBytes) return 'quota';
  return null;
}

/**
 * Why the user's next upload is refused whatever picture it carries: the hourly rate is reached, or
 * the quota has no byte left. Asked before the picture is read and decoded, which costs far more.
 */
export async function refusalAhead(
  db: Database,
  userId: number,
  limits: UploadLimits,
  now = Date.now(),
): Promise<UploadRefusal | null> {
  return refusalOf(await heldUploads(db, userId, now), 1, limits);
}

/**
 * Keeps an uploaded picture under a fresh random name in the picture storage and records whose it
 * is, within the user's quota and hourly rate (checked and recorded in one transaction, so parallel
 * uploads cannot overrun them). The name is all the outside ever names, so no path from a request
 * reaches the storage.
 */
export async function storePicture(
  db: Database,
  storage: PictureStorage,
  userId: number,
  picture: EncodedPicture,
  limits: UploadLimits,
  now = Date.now(),
): Promise<StoreOutcome> {
  const name = `${randomBytes(16).toString('hex')}.${picture.kind.extension}`;
  const refused = await db.transaction().execute(async (trx) => {
    const refusal = refusalOf(await heldUploads(trx, userId, now), picture.bytes.length, limits);
    if (refusal !== null) return refusal;
    await trx
      .insertInto('uploads')
      .values({
        name,
        user_id: userId,
        content_type: picture.kind.contentType,
        bytes: picture.bytes.length,
        created_at: now,
      })
      .execute();
    return null;
  });
  if (refused !== null) return { refused };
  try {
    await storage.put(name, picture.bytes, picture.kind.contentType);
  } catch (error) {
    await db.deleteFrom('uploads').where('name', '=', name).execute();
    throw error;
  }
  await storeCopies(storage, name, picture);
  return { name };
}

/**
 * The display-size copies of a stored picture, under names derived from its own. They are the
 * server's, outside the user's quota. A copy that cannot be kept leaves the picture served whole.
 */
async function storeCopies(storage: PictureStorage, name: string, picture: EncodedPicture): Promise<void> {
  const copies = await pictureCopies(picture.bytes);
  await Promise.allSettled(copies.map((copy) => storage.put(copyName(name, copy.width), copy.bytes, 'image/webp')));
}

import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Database } from '../db/database';
import type { ImageKind } from './image-kind';

/**
 * Keeps an uploaded picture under a fresh random name in the uploads folder and records whose it
 * is. The name is all the outside ever names, so no path from a request reaches the file system.
 */
export async function storePicture(
  db: Database,
  folder: string,
  userId: number,
  bytes: Buffer,
  kind: ImageKind,
): Promise<string> {
  const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
  await mkdir(folder, { recursive: true });
  await writeFile(join(folder, name), bytes, { flag: 'wx' });
  await db
    .insertInto('uploads')
    .values({ name, user_id: userId, content_type: kind.contentType, bytes: bytes.length, created_at: Date.now() })
    .execute();
  return name;
}

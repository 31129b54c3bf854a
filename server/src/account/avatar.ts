import type { Database } from '../db/database';

const pictureInAddress = /\/app\/uni\/images\/([^/?#]+)$/;
const pictureName = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(png|jpe?g|gif|webp)$/;

/** The picture name that an avatar address names, or null when it names none of our pictures. */
export function pictureNameOf(address: string): string | null {
  let path: string;
  try {
    path = new URL(address, 'http://placeholder/').pathname;
  } catch {
    return null;
  }
  const match = pictureInAddress.exec(path);
  if (match?.[1] === undefined) return null;
  let name: string;
  try {
    name = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  return pictureName.test(name) ? name : null;
}

/**
 * The avatar to store for an address the app sends back: the empty text clears it; otherwise it must
 * be the user's current avatar or a picture the user uploaded. Null when it is neither.
 */
export async function acceptedAvatar(db: Database, userId: number, address: string): Promise<string | null> {
  if (address === '') return '';
  const name = pictureNameOf(address);
  if (name === null) return null;
  const [user, upload] = await Promise.all([
    db.selectFrom('users').select('avatar').where('id', '=', userId).executeTakeFirst(),
    db.selectFrom('uploads').select('name').where('name', '=', name).where('user_id', '=', userId).executeTakeFirst(),
  ]);
  return user?.avatar === name || upload !== undefined ? name : null;
}

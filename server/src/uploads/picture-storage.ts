import { createReadStream } from 'node:fs';
import { mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

/**
 * Where pictures are kept by name. Names are the server's own (random, or the seed's), never a
 * path from a request.
 */
export interface PictureStorage {
  /** Keeps new bytes under a name not used yet. */
  put(name: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The stored bytes, or null for a name it does not hold. */
  read(name: string): Promise<Readable | Buffer | null>;
  /** Removes the picture; a name it does not hold is no error. */
  remove(name: string): Promise<void>;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** Pictures as files in a folder of this machine (made when the first one comes). */
export function folderStorage(folder: string): PictureStorage {
  return {
    async put(name, bytes) {
      await mkdir(folder, { recursive: true });
      await writeFile(join(folder, name), bytes, { flag: 'wx' });
    },
    async read(name) {
      const path = join(folder, name);
      return (await isFile(path)) ? createReadStream(path) : null;
    },
    async remove(name) {
      await rm(join(folder, name), { force: true });
    },
  };
}

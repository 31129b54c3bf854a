/**
 * WebP copies of every seed picture at the copy widths (server/src/uploads/picture-copies.ts), into
 * server/seed-pictures/copies/. Run after any picture script:
 *
 *   npx tsx scripts/make-picture-copies.ts
 */
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { seedPictureCopiesDir, seedPicturesDir } from '../server/src/pictures';
import { copyName, pictureCopies } from '../server/src/uploads/picture-copies';

rmSync(seedPictureCopiesDir, { recursive: true, force: true });
mkdirSync(seedPictureCopiesDir, { recursive: true });
let bytes = 0;
let files = 0;
for (const name of readdirSync(seedPicturesDir).filter((entry) => entry.endsWith('.png'))) {
  for (const copy of await pictureCopies(readFileSync(join(seedPicturesDir, name)))) {
    writeFileSync(join(seedPictureCopiesDir, copyName(name, copy.width)), copy.bytes);
    bytes += copy.bytes.length;
    files += 1;
  }
}
console.log(`${files} copies, ${(bytes / 1024).toFixed(0)} KiB, in ${seedPictureCopiesDir}`);

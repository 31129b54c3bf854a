import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { publicBase } from './http/request-host';
import type { ServerSettings } from './settings';
import type { Readable } from 'node:stream';
import { textField } from './shared/form-fields';
import { copyName, isCopyWidth, type CopyWidth } from './uploads/picture-copies';
import type { PictureStorage } from './uploads/picture-storage';

/** Where the generated seed pictures live (committed, made by scripts/make-pictures.ts). */
export const seedPicturesDir = fileURLToPath(new URL('../seed-pictures/', import.meta.url));
/** Their display-size copies (made by scripts/make-picture-copies.ts). */
export const seedPictureCopiesDir = fileURLToPath(new URL('../seed-pictures/copies/', import.meta.url));

export const picturesPath = '/app/uni/images/';

const contentTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** A bare file name of a picture kind: no folders, so no way out of the pictures folders. */
const pictureName = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(png|jpe?g|gif|webp)$/;

/**
 * Address of a stored picture: under PUBLIC_URL when set, else under the address the request came
 * to when its host is allowed. Any other Host header is never echoed: the address is then rooted
 * at the server ("/app/uni/images/…").
 */
export function pictureAddress(request: FastifyRequest, settings: ServerSettings, name: string): string {
  return pictureUnder(picturesBase(request, settings), name);
}

/** The address of a picture under a pictures base (`pictureAddress` of the empty name). */
export function pictureUnder(base: string, name: string): string {
  return `${base}${encodeURIComponent(name)}`;
}

/** A reply names many pictures: the request's host is read once for all of them. */
const picturesBases = new WeakMap<FastifyRequest, string>();

function picturesBase(request: FastifyRequest, settings: ServerSettings): string {
  let base = picturesBases.get(request);
  if (base === undefined) {
    base = `${publicBase(request, settings)}${picturesPath.slice(1)}`;
    picturesBases.set(request, base);
  }
  return base;
}

async function readFirst(storages: readonly PictureStorage[], name: string): Promise<Readable | Buffer | null> {
  for (const storage of storages) {
    const picture = await storage.read(name);
    if (picture !== null) return picture;
  }
  return null;
}

/** The copy width asked by `?w=`; undefined for none or a width no copy is made at. */
function askedWidth(query: unknown): CopyWidth | undefined {
  const width = Number(textField(query, 'w'));
  return isCopyWidth(width) ? width : undefined;
}

/**
 * Serves pictures by name with the content type of their kind, from the first storage that holds
 * the name; with `?w=` one of the copy widths, its WebP copy at that width where there is one (an
 * older upload has none), else the picture itself. Written here rather than with @fastify/static, which does not answer "//app/...".
 */
export function servePictures(app: FastifyInstance, storages: readonly PictureStorage[]): void {
  app.get<{ Params: { name: string } }>(`${picturesPath}:name`, async (request, reply) => {
    const match = pictureName.exec(request.params.name);
    const type = match?.[1] === undefined ? undefined : contentTypes[match[1]];
    if (match === null || type === undefined) return reply.callNotFound();
    const width = askedWidth(request.query);
    const copy = width === undefined ? null : await readFirst(storages, copyName(match[0], width));
    const picture = copy ?? (await readFirst(storages, match[0]));
    if (picture === null) return reply.callNotFound();
    return reply
      .type(copy === null ? type : 'image/webp')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=3600')
      .send(picture);
  });
}

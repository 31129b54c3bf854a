import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerSettings } from './settings';

/** Where the generated seed pictures live (committed, made by scripts/make-pictures.ts). */
export const seedPicturesDir = fileURLToPath(new URL('../seed-pictures/', import.meta.url));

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

/** Absolute address of a stored picture: PUBLIC_URL when set, else the address the request came to. */
export function pictureAddress(request: FastifyRequest, settings: ServerSettings, name: string): string {
  const base = settings.publicUrl ?? `${request.protocol}://${request.host}/`;
  return `${base}${picturesPath.slice(1)}${encodeURIComponent(name)}`;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves pictures by name with the content type of their kind, from the first folder that has
 * the name. Written here rather than with @fastify/static, which does not answer "//app/...".
 */
export function servePictures(app: FastifyInstance, folders: readonly string[]): void {
  app.get<{ Params: { name: string } }>(`${picturesPath}:name`, async (request, reply) => {
    const match = pictureName.exec(request.params.name);
    const type = match?.[1] === undefined ? undefined : contentTypes[match[1]];
    if (match === null || type === undefined) return reply.callNotFound();
    for (const folder of folders) {
      const path = join(folder, match[0]);
      if (await isFile(path)) {
        return reply.type(type).header('cache-control', 'public, max-age=3600').send(createReadStream(path));
      }
    }
    return reply.callNotFound();
  });
}

import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../route-module';
import { wholeNumberField } from '../shared/form-fields';
import { isVersionName } from '../shared/version-name';
import { ownOrigin } from './local-requests';

interface OfferBody {
  platform?: unknown;
  version?: unknown;
  notes?: unknown;
  required?: unknown;
  pkgUrl?: unknown;
  wgtUrl?: unknown;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const maxPackageBytes = 8 * 1024 * 1024;

/** An offer's package address: none, or one on this server (its own origin or PUBLIC_URL's). */
function isOwnPackageAddress(address: string, request: FastifyRequest, publicUrl: string | null): boolean {
  if (address === '') return true;
  if (!URL.canParse(address)) return false;
  const origin = new URL(address).origin;
  return origin === ownOrigin(request) || (publicUrl !== null && origin === new URL(publicUrl).origin);
}

/**
 * Lets a test offer a newer version (POST /_dev/upgrade, removed again with DELETE /_dev/upgrade/:id)
 * and download a package whose second half is held back until POST /_dev/upgrade/package/continue,
 * so the progress of a download can be watched half-way.
 */
export const devUpgradeRoutes: RouteModule = (app, { db, settings }) => {
  app.post<{ Body: OfferBody }>('/_dev/upgrade', async (request, reply) => {
    const body = request.body ?? {};
    const platform = text(body.platform);
    const version = text(body.version);
    if (platform === '' || !isVersionName(version)) return reply.code(400).send({ msg: 'platform and version needed' });
    const [pkgUrl, wgtUrl] = [text(body.pkgUrl), text(body.wgtUrl)];
    if (![pkgUrl, wgtUrl].every((address) => isOwnPackageAddress(address, request, settings.publicUrl))) {
      return reply.code(400).send({ msg: 'package addresses must be on this server' });
    }
    const { id } = await db
      .insertInto('app_releases')
      .values({
        platform,
        version,
        notes: text(body.notes),
        required: body.required === 1 || body.required === true ? 1 : 0,
        pkg_url: pkgUrl,
        wgt_url: wgtUrl,
        released_at: Date.now(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id };
  });

  app.delete<{ Params: { id: string } }>('/_dev/upgrade/:id', async (request, reply) => {
    await db.deleteFrom('app_releases').where('id', '=', Number(request.params.id)).execute();
    return reply.code(204).send();
  });

  let waiting: (() => void)[] = [];

  // Sent as it is (a download is never compressed): the progress shows the first half at once.
  app.get('/_dev/upgrade/package', async (request, reply) => {
    const size = wholeNumberField(request.query, 'bytes', 64 * 1024, maxPackageBytes);
    const half = Math.floor(size / 2);
    const held = new Promise<void>((resolve) => waiting.push(resolve));
    async function* body(): AsyncGenerator<Buffer> {
      yield Buffer.alloc(half, 1);
      await held;
      yield Buffer.alloc(size - half, 2);
    }
    return reply
      .type('application/octet-stream')
      .header('content-length', String(size))
      .header('cache-control', 'no-store')
      .send(Readable.from(body()));
  });

  app.post('/_dev/upgrade/package/continue', async () => {
    const released = waiting.length;
    waiting.forEach((resolve) => resolve());
    waiting = [];
    return { released };
  });
};

import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { appFileOptions } from './compression';

const notBuiltText = 'The app is not built yet: run `npm run build`, then start the server again.\n';

/** The built app at "/", or a hint to build it when the folder holds no index.html. */
export async function serveApp(app: FastifyInstance, staticDir: string | undefined): Promise<void> {
  const root = staticDir === undefined ? undefined : resolve(staticDir);
  if (root !== undefined && existsSync(join(root, 'index.html'))) {
    await app.register(fastifyStatic, { root, prefix: '/', ...appFileOptions });
    return;
  }
  app.get('/', async (_request, reply) => reply.type('text/plain; charset=utf-8').send(notBuiltText));
}

import type { Writable } from 'node:stream';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import type { Database } from './db/database';
import { installCompression } from './compression';
import { devRoutes } from './dev/index';
import { installErrorReplies } from './errors';
import { installCors } from './http/cors';
import { FrontReplies, frontServerFactory, installFrontReplies } from './http/front-replies';
import { installJsonBodies } from './http/json-bodies';
import { databaseRateLimitStore } from './http/rate-limit-store';
import { installSecurityHeaders } from './http/security-headers';
import { loggerOptions, logLevel, logsRequests, RequestLines, requestLoggerFactory } from './logging';
import { createSmsOutbox } from './outside/sms';
import { startExpiryRounds } from './payments/expiry-rounds';
import { installPaymentProviders } from './payments/providers';
import { routeModules } from './routes/index';
import { uploadRoutes } from './routes/upload';
import type { ServerContext } from './route-module';
import type { ServerSettings } from './settings';
import { seedPictureCopiesDir, seedPicturesDir, servePictures } from './pictures';
import { serveApp } from './static-app';
import { folderStorage } from './uploads/picture-storage';
import { uploadStorage } from './uploads/upload-storage';

export interface BuildAppOptions {
  db: Database;
  /** Turns on the development-only routes under /_dev/ and the text-message log. */
  dev: boolean;
  /** Folder of the built app; "/" answers a hint when it holds no index.html. */
  staticDir?: string;
  settings: ServerSettings;
  /** Where the log goes; no log without it. */
  log?: Writable;
}

const uploadLimitBytes = 5 * 1024 * 1024;
/** Kept answers per process: a city's store list pages in each sort, the launch advertisement, per host. */
const frontReplyLimit = 1000;

export async function buildApp(options: BuildAppOptions): Promise<FastifyInstance> {
  const { db, dev, settings } = options;
  const front = new FrontReplies({
    maxEntries: frontReplyLimit,
    onAnswer:
      options.log !== undefined && logsRequests(logLevel(settings, dev))
        ? (request, elapsedMs) =>
            app.log.info({ req: request, res: { statusCode: 200 }, responseTime: elapsedMs }, 'request completed')
        : undefined,
  });
  const app: FastifyInstance = Fastify({
    serverFactory: frontServerFactory(front),
    logger: options.log === undefined ? false : loggerOptions(options.log, settings, dev),
    logController: new RequestLines(),
    childLoggerFactory: requestLoggerFactory,
    routerOptions: { ignoreDuplicateSlashes: true },
    trustProxy: settings.trustProxy,
  });
  app.decorateRequest('user', null);
  installErrorReplies(app);
  installCors(app, settings.corsOrigins);
  installSecurityHeaders(app);

  installJsonBodies(app);
  await app.register(formbody);
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(db) });
  installCompression(app);
  installFrontReplies(app, front);

  await serveApp(app, options.staticDir);
  const uploads = uploadStorage(settings);
  // Uploads first: their random names never shadow a seed picture's.
  servePictures(app, [uploads, folderStorage(seedPicturesDir), folderStorage(seedPictureCopiesDir)]);

  const context: ServerContext = {
    db,
    settings,
    sms: createSmsOutbox(db, dev ? (line) => app.log.info(line) : null),
    uploads,
  };
  installPaymentProviders(app, settings, db);
  for (const routes of routeModules) await routes(app, context);
  // Only the upload route reads multipart bodies, so the reader's hooks run on its requests alone.
  await app.register(async (uploads) => {
    await uploads.register(multipart, { limits: { fileSize: uploadLimitBytes } });
    await uploadRoutes(uploads, context);
  });
  if (dev) await devRoutes(app, context);
  startExpiryRounds(app, db);
  return app;
}

import type { FastifyInstance } from 'fastify';
import type { Database } from './db/database';
import type { SmsOutbox } from './outside/sms';
import type { ServerSettings } from './settings';
import type { PictureStorage } from './uploads/picture-storage';

/** What every route module may use. */
export interface ServerContext {
  db: Database;
  settings: ServerSettings;
  sms: SmsOutbox;
  /** Where uploaded pictures are kept. */
  uploads: PictureStorage;
}

/** One area's routes, registered on the app by `buildApp`. */
export type RouteModule = (app: FastifyInstance, context: ServerContext) => void | Promise<void>;

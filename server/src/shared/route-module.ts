import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database';
import type { SmsOutbox } from '../outside/sms';
import type { ServerSettings } from '../settings';

/** What every route module may use. */
export interface ServerContext {
  db: Database;
  settings: ServerSettings;
  sms: SmsOutbox;
}

/** One area's routes, registered on the app by `buildApp`. */
export type RouteModule = (app: FastifyInstance, context: ServerContext) => void | Promise<void>;

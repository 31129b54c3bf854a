import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp } from '../src/app';
import { createSession } from '../src/auth';
import { openDatabase } from '../src/db/database';
import type { Database } from '../src/db/database';
import { prepareDatabase } from '../src/db/prepare';
import { demoUser } from '../src/db/seed/users';
import { readServerSettings } from '../src/settings';
import type { ServerSettings } from '../src/settings';

export interface TestServer {
  app: FastifyInstance;
  db: Database;
}

export interface TestServerOptions {
  dev?: boolean;
  settings?: Partial<ServerSettings>;
  staticDir?: string;
  log?: Writable;
}

const openServers: TestServer[] = [];

afterEach(async () => {
  for (const { app, db } of openServers.splice(0)) {
    await app.close();
    await db.destroy();
  }
});

/** A fresh seeded in-memory database behind an app that is closed after the test. */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const settings = { ...readServerSettings({}, options.dev ?? false), ...options.settings };
  const db = openDatabase(':memory:');
  await prepareDatabase(db, { demoPassword: settings.demoPassword });
  const app = await buildApp({
    db,
    dev: options.dev ?? false,
    staticDir: options.staticDir,
    settings,
    log: options.log,
  });
  const server = { app, db };
  openServers.push(server);
  return server;
}

/** Identity headers of a fresh session of the user (the demo account by default). */
export async function signIn(
  db: Database,
  userId: number = demoUser.id,
): Promise<Record<'token' | 'key' | 'password', string>> {
  const { key, password } = await createSession(db, userId);
  return { token: String(userId), key, password };
}

import type { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterEach } from 'vitest';
import { buildApp } from '../src/app';
import { createSession } from '../src/auth';
import { openDatabase } from '../src/db/database';
import type { Database } from '../src/db/database';
import { prepareDatabase } from '../src/db/prepare';
import { demoUser } from '../src/db/seed/users';
import type { ScryptCost } from '../src/passwords';
import { readServerSettings } from '../src/settings';
import { testSandboxKeyFile } from './sandbox-payments';
import type { ServerSettings } from '../src/settings';

/** Far below the production work factors, so that tests hash in a millisecond. */
export const testPasswordCost: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };

/** The settings of a test server: the defaults with the test's password cost and sandbox keys. */
export function testSettings(overrides: Partial<ServerSettings> = {}, dev = false): ServerSettings {
  return {
    ...readServerSettings({}, dev),
    passwordCost: testPasswordCost,
    sandboxKeyFile: testSandboxKeyFile,
    ...overrides,
  };
}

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
  const settings = testSettings(options.settings, options.dev ?? false);
  const db = openDatabase(':memory:');
  await prepareDatabase(db, { demoPassword: settings.demoPassword, passwordCost: settings.passwordCost });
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
  const { key, password } = await createSession(db, userId, testSettings());
  return { token: String(userId), key, password };
}

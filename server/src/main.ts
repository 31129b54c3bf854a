import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { buildApp } from './app';
import { parseCommandLine, usage } from './command-line';
import type { CommandLine } from './command-line';
import { openDatabase } from './db/database';
import { prepareDatabase } from './db/prepare';
import { readServerSettings } from './settings';
import type { ServerSettings } from './settings';

function readConfiguration(): { commandLine: CommandLine; settings: ServerSettings } {
  try {
    return {
      commandLine: parseCommandLine(process.argv.slice(2), process.env),
      settings: readServerSettings(process.env),
    };
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
    process.exit(2);
  }
}

/** The address a person can open: a wildcard listen address is reached through the loopback. */
function shownHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

async function main(): Promise<void> {
  const { commandLine, settings } = readConfiguration();
  if (commandLine.dbFile !== ':memory:') mkdirSync(dirname(resolve(commandLine.dbFile)), { recursive: true });
  const db = openDatabase(commandLine.dbFile);
  await prepareDatabase(db, { demoPassword: settings.demoPassword });

  const app = await buildApp({
    db,
    dev: commandLine.dev,
    staticDir: commandLine.staticDir,
    settings,
    log: process.stderr,
  });
  await app.listen({ host: commandLine.host, port: commandLine.port });
  const { port } = app.server.address() as AddressInfo;
  console.log(`Tivesko is running at http://${shownHost(commandLine.host)}:${port}/`);

  const stop = (): void => {
    void app
      .close()
      .then(() => db.destroy())
      .then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { buildApp } from './app';
import { parseCommandLine, usage } from './command-line';
import type { CommandLine } from './command-line';
import { isPostgresUrl, openDatabase } from './db/database';
import { prepareDatabase } from './db/prepare';
import { readServerSettings } from './settings';
import type { ServerSettings } from './settings';
import type { Environment } from './shared/environment';

function readConfiguration(
  args: readonly string[],
  env: Environment,
): { commandLine: CommandLine; settings: ServerSettings } {
  try {
    const commandLine = parseCommandLine(args, env);
    return { commandLine, settings: readServerSettings(env, commandLine.dev) };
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

/**
 * Runs the server in this process until SIGINT or SIGTERM, which close the server (letting requests
 * in flight finish) and then the database before the process ends.
 */
export async function serve(args: readonly string[], env: Environment): Promise<void> {
  const { commandLine, settings } = readConfiguration(args, env);
  const location = commandLine.database;
  if (location !== ':memory:' && !isPostgresUrl(location)) mkdirSync(dirname(resolve(location)), { recursive: true });
  const db = openDatabase(location, settings.databaseLimits);
  const demo = commandLine.seedDemo
    ? { demoPassword: settings.demoPassword, passwordCost: settings.passwordCost }
    : null;
  await prepareDatabase(db, demo);

  const app = await buildApp({
    db,
    dev: commandLine.dev,
    staticDir: commandLine.staticDir,
    settings,
    log: process.stderr,
  });
  await app.listen({ host: commandLine.host, port: commandLine.port });
  const { port } = app.server.address() as AddressInfo;
  const base = `http://${shownHost(commandLine.host)}:${port}/`;
  console.log(`Tivesko is running at ${base}`);
  if (commandLine.dev) {
    console.log(`Development routes are on (from this machine only): text messages at ${base}_dev/sms/<mobile>`);
    console.log(`Demo control panel (clock, vouchers, bookings, notices, rider replay): ${base}_dev/`);
  }

  // npm passes a signal on and may send another as it ends; the first one starts the close, and
  // later ones must not cut it short (the default action would end the process with the database open).
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    app
      .close()
      .finally(() => db.destroy())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

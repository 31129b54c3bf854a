// `npm start` and `npm test`: each does its own set-up on a fresh machine, then its work.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureDependencies, requireDependencies } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const npx = (...args) => run('npx', ['--no-install', ...args]);

/** One closing line over every runner: unit, component and server tests, then end to end. */
function printTotals() {
  const [main, signals] = ['vitest', 'vitest-signals'].map((name) =>
    JSON.parse(readFileSync(`${root}dist/reports/${name}.json`, 'utf8')),
  );
  const unit = Object.fromEntries(
    ['numPassedTests', 'numFailedTests', 'numPendingTests', 'numTodoTests'].map((key) => [
      key,
      main[key] + signals[key],
    ]),
  );
  const e2e = JSON.parse(readFileSync(`${root}dist/reports/e2e.json`, 'utf8')).stats;
  const passed = unit.numPassedTests + e2e.expected + e2e.flaky;
  const failed = unit.numFailedTests + e2e.unexpected;
  const skipped = unit.numPendingTests + unit.numTodoTests + e2e.skipped;
  if (e2e.flaky > 0) console.log(`\n${e2e.flaky} end-to-end test(s) passed only on their retry (flaky)`);
  console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
}

/** The test of `npm start`'s signals, run on its own after the rest of the Vitest suite. */
const signalTest = 'scripts/serve.test.ts';
const vitestReport = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=dist/reports/${name}.json`];

/**
 * The server runs in this process (TypeScript through tsx's loader), so a signal sent to `npm start`
 * or `npm run server` reaches the server itself, which closes and ends the process.
 */
async function serve(args) {
  const { register } = await import('tsx/esm/api');
  register();
  const { serve: serveHere } = await import('../server/src/serve.ts');
  await serveHere(args, process.env);
}

const task = process.argv[2];
if (task === 'start') {
  ensureDependencies();
  npx('vite', 'build', '--config', 'app/vite.config.ts');
  await serve(['--port', process.env.PORT ?? '8080', '--db', process.env.DATABASE_URL || 'data/tivesko.db', '--dev']);
} else if (task === 'serve') {
  requireDependencies();
  await serve(process.argv.slice(3));
} else if (task === 'test') {
  ensureDependencies();
  const { ensureChromium } = await import('./ensure-chromium.mjs');
  const chromium = ensureChromium();
  npx('vue-tsc', '--noEmit', '-p', 'tsconfig.app.json');
  npx('tsc', '--noEmit', '-p', 'tsconfig.node.json');
  npx('eslint', '.');
  npx('prettier', '--check', '.');
  // Playwright empties test-results when it starts, so the unit report lives elsewhere.
  mkdirSync(`${root}dist/reports`, { recursive: true });
  npx('vitest', 'run', '--exclude', signalTest, ...vitestReport('vitest'));
  // Alone, not beside the parallel suite: a loaded machine can starve the server it starts and stops.
  npx('vitest', 'run', signalTest, ...vitestReport('vitest-signals'));
  npx('vite', 'build', '--config', 'app/vite.config.ts');
  run('npx', ['--no-install', 'playwright', 'test', '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: 'dist/reports/e2e.json',
  });
  printTotals();
} else if (task === 'test:pg') {
  requireDependencies();
  // The server tests once more, each on a database of its own on that PostgreSQL server.
  if (!process.env.TEST_DATABASE_URL) {
    console.error(
      'npm run test:pg needs TEST_DATABASE_URL: a PostgreSQL 15+ server on which it may create and drop\n' +
        'databases, e.g. TEST_DATABASE_URL=postgres://postgres@127.0.0.1:5432/postgres npm run test:pg',
    );
    process.exit(2);
  }
  npx('vitest', 'run', '--project', 'server', 'server/');
} else {
  console.error('usage: node scripts/run.mjs start|test|test:pg|serve [server options]');
  process.exit(2);
}

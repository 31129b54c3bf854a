// `npm start` and `npm test`: each does its own set-up on a fresh machine, then its work.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const npx = (...args) => run('npx', ['--no-install', ...args]);

ensureDependencies();

const task = process.argv[2];
if (task === 'start') {
  npx('vite', 'build', '--config', 'app/vite.config.ts');
  const port = process.env.PORT ?? '8080';
  npx('tsx', 'server/src/main.ts', '--port', port, '--db', 'data/tivesko.db', '--dev');
} else if (task === 'test') {
  const { ensureChromium } = await import('./ensure-chromium.mjs');
  const chromium = ensureChromium();
  npx('vue-tsc', '--noEmit', '-p', 'tsconfig.app.json');
  npx('tsc', '--noEmit', '-p', 'tsconfig.node.json');
  npx('eslint', '.');
  npx('prettier', '--check', '.');
  npx('vitest', 'run');
  npx('vite', 'build', '--config', 'app/vite.config.ts');
  npx('playwright', 'test', { CHROMIUM_PATH: chromium });
} else {
  console.error('usage: node scripts/run.mjs start|test');
  process.exit(2);
}

// `npm run dev`: the reference server on API_PORT (8080) and Vite with the API proxied to it.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { requireDependencies } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
requireDependencies();
const apiPort = process.env.API_PORT ?? '8080';
// Each child is the process that does the work (no npx or shell between), so the signals below reach it.
const children = [
  spawn(process.execPath, ['scripts/run.mjs', 'serve', '--port', apiPort, '--db', 'data/tivesko.db', '--dev'], {
    cwd: root,
    stdio: 'inherit',
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--config', 'app/vite.config.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, API_PORT: apiPort },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', stop));

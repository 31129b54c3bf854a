// `npm run dev`: the reference server on API_PORT (8080) and Vite with the API proxied to it.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureDependencies } from './ensure-deps.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
ensureDependencies();
const apiPort = process.env.API_PORT ?? '8080';
const children = [
  spawn('npx', ['--no-install', 'tsx', 'server/src/main.ts', '--port', apiPort, '--db', 'data/tivesko.db', '--dev'], {
    cwd: root,
    stdio: 'inherit',
  }),
  spawn('npx', ['--no-install', 'vite', '--config', 'app/vite.config.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, API_PORT: apiPort },
  }),
];
const stop = () => children.forEach((child) => child.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
children.forEach((child) => child.on('exit', stop));

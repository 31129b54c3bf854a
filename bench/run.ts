/**
 * `npm run bench`: every figure with its budget, on a fresh build; exits 1 when one falls short.
 * Not part of `npm test`: the figures are ratios measured in one run, not pass/fail tests.
 */
import { spawnSync } from 'node:child_process';
import { appFigures } from './app.bench';
import { cartTapFigures } from './cart-tap.bench';
import { printFigures } from './support/figures';
import { root } from './support/processes';
import { serverFigures } from './server.bench';

const build = spawnSync('npx', ['--no-install', 'vite', 'build', '--config', 'app/vite.config.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) process.exit(build.status ?? 1);

const figures = [
  ...(await appFigures('dist/app')),
  ...(await cartTapFigures('dist/app')),
  ...(await serverFigures('dist/app')),
];
printFigures(figures);
const short = figures.filter((figure) => !figure.met);
console.log(
  short.length === 0 ? '\nevery budget met' : `\n${short.length} of ${figures.length} figures short of budget`,
);
process.exit(short.length === 0 ? 0 : 1);

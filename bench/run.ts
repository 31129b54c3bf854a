/**
 * `npm run bench`: every figure with its budget, on a fresh build; exits 1 when one falls short.
 * Not part of `npm test`: the figures are ratios measured in one run, not pass/fail tests.
 */
import { spawnSync } from 'node:child_process';
import { appFigures } from './app.bench';
import { cartTapFigures } from './cart-tap.bench';
import { printFigures, type Figure } from './support/figures';
import { root } from './support/processes';
import { serverFigures } from './server.bench';

const build = spawnSync('npx', ['--no-install', 'vite', 'build', '--config', 'app/vite.config.ts'], {
  cwd: root,
  stdio: ['ignore', 'ignore', 'inherit'],
});
if (build.status !== 0) process.exit(build.status ?? 1);

/** Figures whose measurement is not built yet: shown, and counted as short, until it is. */
const notMeasured: Figure[] = [
  "G1 home's initial JS+CSS vs a minimal Vue + Vant page of the same controls (≤ 1.3×)",
  "G2 time to the home's 10th store card vs the minimal Vue + Vant page (≤ 1.3×)",
  'G3 heap with five store screens kept alive vs one (≤ 2.0×)',
].map((name) => ({ name, shown: 'not measured yet', budget: name.slice(name.lastIndexOf('(') + 1, -1), met: false }));

/** The seeded store whose goods rows the end-to-end tests tap. */
const tappedStoreId = 15;

const figures = [
  ...(await appFigures('dist/app')),
  ...(await cartTapFigures('dist/app', tappedStoreId)),
  ...(await serverFigures('dist/app')),
  ...notMeasured,
];
printFigures(figures);
const short = figures.filter((figure) => !figure.met);
console.log(
  short.length === 0 ? '\nevery budget met' : `\n${short.length} of ${figures.length} figures short of budget`,
);
process.exit(short.length === 0 ? 0 : 1);

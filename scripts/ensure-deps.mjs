// Whether node_modules holds what package-lock.json locks, judged from npm's own record of what it
// installed (node_modules/.package-lock.json). Plain Node only: it runs before anything is installed.
import { existsSync, readFileSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * What differs between the lock and what npm installed, as a sentence; undefined when they agree.
 * Optional packages may be absent (another platform's binaries), but nothing installed may differ
 * from the lock.
 */
export function installDifference(lock, installed) {
  if (installed === undefined) return 'node_modules is missing';
  const locked = Object.entries(lock.packages ?? {}).filter(([path]) => path !== '');
  const present = installed.packages ?? {};
  for (const [path, entry] of locked) {
    const got = present[path];
    if (got === undefined) {
      if (entry.optional || entry.devOptional) continue;
      return `${path.replace(/^.*node_modules\//, '')} is not installed`;
    }
    if (got.version !== entry.version) {
      return `${path.replace(/^.*node_modules\//, '')} is ${got.version}, the lock wants ${entry.version}`;
    }
  }
  const stray = Object.keys(present).find((path) => lock.packages?.[path] === undefined);
  return stray === undefined ? undefined : `${stray.replace(/^.*node_modules\//, '')} is not in the lock`;
}

function readJson(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
}

function currentDifference() {
  return installDifference(readJson(`${root}package-lock.json`), readJson(`${root}node_modules/.package-lock.json`));
}

/** For `npm start` and `npm test`: installs the locked dependencies when they are not what npm installed. */
export function ensureDependencies() {
  const difference = currentDifference();
  if (difference === undefined) return;
  console.log(`Installing dependencies (npm ci): ${difference}…`);
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio: 'inherit' });
}

/**
 * For everything else (`npm run server`, `npm run dev`, `npm run test:pg`): installs nothing, so that
 * several processes started together never run `npm ci` in one folder; says what is missing and stops.
 */
export function requireDependencies() {
  const difference = currentDifference();
  if (difference === undefined) return;
  console.error(`The installed packages do not match package-lock.json (${difference}): run npm ci first.`);
  process.exit(1);
}

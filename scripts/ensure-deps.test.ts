/*
 * Checks the comparison of lock and install record twice: directly, with small objects in the
 * shape npm writes, and through a real `serve` process started in a throwaway folder. Both parts
 * share the same `lock`, so the message expected from the process is one the table also covers.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { installDifference } from './ensure-deps.mjs';

/**
 * The '' entry is the project itself and is skipped by the comparison. The esbuild entry is marked
 * optional, so its absence must not count as a difference.
 */
const lock = {
  packages: {
    '': { name: 'tivesko' },
    'node_modules/vue': { version: '3.5.48' },
    'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
  },
};
const installedVue = { 'node_modules/vue': { version: '3.5.48' } };

describe('whether node_modules holds what the lock locks', () => {
  it.each([
    ['agrees, another platform’s optional binary absent', { packages: installedVue }, undefined],
    ['nothing installed', undefined, 'node_modules is missing'],
    ['a locked package missing', { packages: {} }, 'vue is not installed'],
    [
      'another version installed',
      { packages: { 'node_modules/vue': { version: '3.4.0' } } },
      'vue is 3.4.0, the lock wants 3.5.48',
    ],
    [
      'a package the lock no longer has',
      { packages: { ...installedVue, 'node_modules/left-pad': { version: '1.3.0' } } },
      'left-pad is not in the lock',
    ],
  ])('%s', (_case, installed, difference) => {
    expect(installDifference(lock, installed)).toBe(difference);
  });
});

describe('serving with packages that do not match the lock', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('says what is missing and installs nothing', () => {
    // The copied `ensure-deps.mjs` takes the parent of its own folder as the root, so it judges
    // this temporary folder and not the repository's node_modules.
    root = mkdtempSync(join(tmpdir(), 'tivesko-deps-'));
    mkdirSync(join(root, 'scripts'));
    for (const file of ['run.mjs', 'ensure-deps.mjs']) {
      copyFileSync(join(import.meta.dirname, file), join(root, 'scripts', file));
    }
    writeFileSync(join(root, 'package-lock.json'), JSON.stringify(lock));
    mkdirSync(join(root, 'node_modules'));
    // A record that exists but lists nothing gives "vue is not installed"; without the file the
    // answer would be "node_modules is missing".
    writeFileSync(join(root, 'node_modules', '.package-lock.json'), JSON.stringify({ packages: {} }));

    const served = spawnSync(process.execPath, ['scripts/run.mjs', 'serve', '--port', '0'], {
      cwd: root,
      encoding: 'utf8',
    });

    expect(served.status).toBe(1);
    expect(served.stderr).toContain('vue is not installed');
    expect(served.stderr).toContain('run npm ci first');
    // An `npm ci` run would have changed this folder, so finding just the record shows that
    // nothing was installed.
    expect(readdirSync(join(root, 'node_modules'))).toEqual(['.package-lock.json']);
  });
});

/*
 * Checks that a valid manifest's version reaches the build constants and that a malformed manifest
 * is refused. Each invented manifest goes into a fresh temporary folder, so cases can't overwrite
 * one another's package.json.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { appVersionDefine, readAppVersion } from './app-version';

function manifest(fields: Record<string, unknown>): URL {
  const file = join(mkdtempSync(join(tmpdir(), 'app-version-')), 'package.json');
  writeFileSync(file, JSON.stringify(fields));
  return pathToFileURL(file);
}

describe('the app version', () => {
  it('comes from package.json into the build constants', () => {
    expect(appVersionDefine(readAppVersion(manifest({ version: '2.3.4', versionCode: 2034 })))).toEqual({
      __APP_VERSION__: '"2.3.4"',
      __APP_VERSION_CODE__: '2034',
    });
    // Reads the project's real package.json, so both expected values have to follow whenever its
    // version is raised.
    expect(readAppVersion()).toEqual({ name: '1.0.15', code: 1015 });
  });

  it.each([
    [{ versionCode: 1015 }, /"version"/],
    [{ version: 'one', versionCode: 1015 }, /"version"/],
    [{ version: '1.0.15' }, /"versionCode"/],
    [{ version: '1.0.15', versionCode: '1015' }, /"versionCode"/],
    [{ version: '1.0.15', versionCode: 10.5 }, /"versionCode"/],
  ])('refuses %j', (fields, message) => {
    // The closing quote in the patterns matters: /"version"/ doesn't match a message about
    // "versionCode".
    expect(() => readAppVersion(manifest(fields))).toThrow(message);
  });
});

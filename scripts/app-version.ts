/*
 * Reads the app's version from package.json, refuses malformed fields by throwing, and turns the
 * result into text for the build to substitute.
 */
import { readFileSync } from 'node:fs';

/** The app's version name and code, kept in package.json only ("version" and "versionCode"). */
export interface AppVersion {
  name: string;
  code: number;
}

export function readAppVersion(packageFile = new URL('../package.json', import.meta.url)): AppVersion {
  const manifest: unknown = JSON.parse(readFileSync(packageFile, 'utf8'));
  // A manifest of plain null becomes an empty object here, so it fails with the "version" message
  // below, not a destructuring error.
  const { version, versionCode } = (manifest ?? {}) as { version?: unknown; versionCode?: unknown };
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version)) {
    throw new Error(`package.json: "version" must be a dotted version name, not ${JSON.stringify(version)}`);
  }
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode) || versionCode <= 0) {
    throw new Error(`package.json: "versionCode" must be a whole number above 0, not ${JSON.stringify(versionCode)}`);
  }
  return { name: version, code: versionCode };
}

/** The build's constants `__APP_VERSION__` and `__APP_VERSION_CODE__`, for Vite's `define`. */
export function appVersionDefine(version: AppVersion = readAppVersion()): Record<string, string> {
  // The values are pasted in as source code: the name needs its own quotes, while 1015 stands as a
  // number.
  return { __APP_VERSION__: JSON.stringify(version.name), __APP_VERSION_CODE__: String(version.code) };
}

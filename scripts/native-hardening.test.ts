// Reads the committed shell configurations and fails on any setting that weakens the phone builds:
// cleartext outside debug, wildcard navigation, web-view debugging, backups of the credential store,
// and a content security policy that lets more than the configured addresses in.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { contentSecurityPolicy, serverBaseAddress } from './build-settings';

/**
 * Checks the phone projects' settings by reading their files as text and matching patterns,
 * without building either app. The shared texts are read once, at load, so a missing file stops
 * the suite before a test runs. Small helpers pull single values out of the manifest and the
 * plist, and the tests compare those, the imported Capacitor config and the results of the
 * build-settings functions. As the matching is textual, several checks depend on spacing and
 * attribute order too.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string): string => readFileSync(`${root}${path}`, 'utf8');

const manifest = read('android/app/src/main/AndroidManifest.xml');
const appGradle = read('android/app/build.gradle');
const releaseNetwork = read('android/app/src/main/res/xml/network_security_config.xml');
const debugNetwork = read('android/app/src/debug/res/xml/network_security_config.xml');
const infoPlist = read('ios/App/App/Info.plist');
const xcodeProject = read('ios/App/App.xcodeproj/project.pbxproj');
const indexHtml = read('app/index.html');

/** The value of an attribute of the manifest's <application> element. */
function applicationAttribute(name: string): string | undefined {
  // Stops at the first closing bracket, so attributes of elements nested inside are not picked up.
  // With no such element the search runs on an empty text and the result is undefined, which fails
  // the comparisons.
  const application = /<application\b[^>]*>/s.exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
}

function androidXml(name: string): string {
  return read(`android/app/src/main/res/xml/${name}.xml`);
}

/** The text after a plist key: the next element. */
function plistValue(key: string): string | undefined {
  // Accepts a self-closing element or a pair whose end tag repeats the opening name. The pair ends
  // at the first such end tag, so a nested array or dict of the same name cuts the value short
  // there.
  return new RegExp(`<key>${key}</key>\\s*(<[^>]+/>|<(\\w+)>[\\s\\S]*?</\\2>)`).exec(infoPlist)?.[1];
}

const credentialStore = 'WSSecureStorageSharedPreferences.xml';

describe('the shells load only the bundled app', () => {
  it('has no server address, no navigation allow-list and no cleartext in the Capacitor config', () => {
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.allowNavigation).toBeUndefined();
    // Absent and false both pass here, whereas androidScheme and allowMixedContent below must be
    // set explicitly.
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    expect(capacitorConfig.android?.allowMixedContent).toBe(false);
  });

  it('turns web-view debugging off', () => {
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBe(false);
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBe(false);
    // The pattern cannot cross a closing brace, so the setting has to stand in the release block
    // before any nested block ends.
    expect(appGradle).toMatch(/release\s*\{[^}]*debuggable false/);
    expect(manifest).not.toMatch(/android:debuggable="true"/);
  });

  it('opens links of its own scheme only, never web addresses', () => {
    const filters = [...manifest.matchAll(/<intent-filter>[\s\S]*?<\/intent-filter>/g)].map((match) => match[0]);
    const schemes = filters.flatMap((filter) =>
      [...filter.matchAll(/android:scheme="([^"]+)"/g)].map((match) => match[1]),
    );
    // Compares the whole list, so a second scheme fails, and so does the same scheme declared
    // twice.
    expect(schemes).toEqual(['tivesko']);
    expect(manifest).not.toMatch(/android:host="\*/);
    expect(plistValue('CFBundleURLTypes')).toContain('<string>tivesko</string>');
    expect(infoPlist).not.toMatch(/<string>https?<\/string>/);
  });
});

describe('network security', () => {
  it('speaks HTTPS only in Android release builds', () => {
    expect(applicationAttribute('usesCleartextTraffic')).toBe('false');
    expect(applicationAttribute('networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(releaseNetwork).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    expect(releaseNetwork).not.toMatch(/cleartextTrafficPermitted="true"/);
    expect(releaseNetwork).not.toMatch(/src="user"/);
  });

  it('allows cleartext in debug builds to the local reference server alone', () => {
    expect(debugNetwork).toMatch(/<base-config cleartextTrafficPermitted="false">/);
    const cleartext = /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(debugNetwork);
    // A missing cleartext block gives an empty list, which then fails the comparison below. The
    // list is sorted there because the order of domains in the file does not matter.
    const domains = [...(cleartext?.[1] ?? '').matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((match) => match[1]);
    expect(domains.sort()).toEqual(['10.0.2.2', '127.0.0.1', 'localhost']);
    expect(debugNetwork).not.toMatch(/src="user"/);
  });

  it('keeps App Transport Security on for iOS', () => {
    expect(plistValue('NSAppTransportSecurity')).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    for (const loosening of ['NSExceptionDomains', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsLocalNetworking']) {
      // Looks for the bare names anywhere in the file, so a key fails even when it is set to
      // false.
      expect(infoPlist).not.toContain(loosening);
    }
  });

  it('needs an HTTPS server address for a release phone build', () => {
    // The calls are wrapped in functions so that expect can catch the error, whose message must
    // contain the given text.
    expect(() => serverBaseAddress('native', {})).toThrow('VITE_WEBURL');
    expect(() => serverBaseAddress('native', { VITE_WEBURL: 'http://api.tivesko.example/' })).toThrow('https://');
  });
});

describe('backups', () => {
  it('leave the credential store out on every Android version', () => {
    expect(applicationAttribute('allowBackup')).toBe('false');
    expect(applicationAttribute('fullBackupContent')).toBe('@xml/backup_rules');
    expect(applicationAttribute('dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const exclusion = `<exclude domain="sharedpref" path="${credentialStore}" />`;
    expect(androidXml('backup_rules')).toContain(exclusion);
    const rules = androidXml('data_extraction_rules');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Cuts out each section first, so an exclusion in one does not count for the other; a
      // missing section gives undefined and fails.
      expect(new RegExp(`<${section}>[\\s\\S]*?</${section}>`).exec(rules)?.[0]).toContain(exclusion);
    }
  });
});

describe('the content security policy of index.html', () => {
  it('is in the page, filled in by the build', () => {
    expect(indexHtml).toContain('<meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%" />');
  });

  it('allows the server base address and the map source, and nothing else, for a phone build', () => {
    const env = {
      VITE_WEBURL: 'https://api.tivesko.example/',
      VITE_TILE_URL: 'https://tiles.map.example/{z}/{x}/{y}.png',
    };
    const policy = contentSecurityPolicy(env, serverBaseAddress('native', env));
    // Repeated origins collapse in the set. A match runs to the next space or semicolon, so a path
    // left in the policy, such as the tile pattern's, would make the list differ from the bare
    // origins.
    const origins = new Set(policy.match(/https?:\/\/[^\s;]+/g));
    expect([...origins].sort()).toEqual(['https://api.tivesko.example', 'https://tiles.map.example']);
    // The groups on both sides make 'self' the sole source of the directive; a further source
    // would stand before the semicolon and break the match.
    expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
    expect(policy).toMatch(/(^|; )object-src 'none'(;|$)/);
    expect(policy).not.toMatch(/\*|'unsafe-eval'|https?:(;| )/);
  });
});

describe('the app as the stores see it', () => {
  it('is Tivesko 1.0.15 (1015) on both platforms', () => {
    expect(capacitorConfig.appId).toBe('com.tivesko.app');
    expect(capacitorConfig.appName).toBe('Tivesko');
    // The word boundary stops a longer number such as 10150 from passing.
    expect(appGradle).toMatch(/versionCode 1015\b/);
    expect(appGradle).toMatch(/versionName "1\.0\.15"/);
    expect(appGradle).toMatch(/applicationId "com\.tivesko\.app"/);
    // The project file must state the version exactly twice with the same value; a stale copy or a
    // third occurrence fails.
    expect([...xcodeProject.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) => match[1])).toEqual([
      '1.0.15',
      '1.0.15',
    ]);
    expect([...xcodeProject.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((match) => match[1])).toEqual([
      '1015',
      '1015',
    ]);
    expect(plistValue('CFBundleDisplayName')).toContain('Tivesko');
  });
});

// Finds Chromium for the end-to-end tests: CHROMIUM_PATH, then PATH, and sees that a CJK font that
// draws "℃" is there (the font Chromium brings leaves it blank). What is missing comes from Debian's
// packages when it can (root on Debian); otherwise it names the command to run. Never downloads a
// browser build of its own.
import { execFileSync, execSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_PACKAGE = 'chromium';
export const CJK_FONT_PACKAGE = 'fonts-noto-cjk';

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && executable(fromSetting)) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = join(dir, name);
      if (executable(file)) return file;
    }
  }
  return undefined;
}

/** The output of a command, or '' when it is missing or fails. */
function outputOf(command, args) {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch {
    return '';
  }
}

/** Debian's package is installed, or fontconfig knows a Noto CJK face that has "℃" (U+2103). */
export function hasCjkFont() {
  if (outputOf('dpkg-query', ['-W', '-f=${Status}', CJK_FONT_PACKAGE]).includes('install ok installed')) return true;
  return /Noto Sans CJK/.test(outputOf('fc-list', [':charset=2103', 'family']));
}

/**
 * What to do, given what is there: the Debian packages that are missing, installed with apt-get when
 * running as root on Debian, otherwise named in the command to run.
 * @param {{ chromium: boolean, cjkFont: boolean, root: boolean, debian: boolean }} present
 * @returns {{ packages: string[], action: 'none' | 'install' | 'advise' }}
 */
export function setupPlan({ chromium, cjkFont, root, debian }) {
  const packages = [...(chromium ? [] : [CHROMIUM_PACKAGE]), ...(cjkFont ? [] : [CJK_FONT_PACKAGE])];
  if (packages.length === 0) return { packages, action: 'none' };
  return { packages, action: root && debian ? 'install' : 'advise' };
}

/** The Chromium to run the end-to-end tests with; stops the process when there is none. */
export function ensureChromium() {
  const plan = setupPlan({
    chromium: findChromium() !== undefined,
    cjkFont: hasCjkFont(),
    root: process.getuid?.() === 0,
    debian: existsSync('/etc/debian_version'),
  });
  const command = `apt-get install -y ${plan.packages.join(' ')}`;
  if (plan.action === 'install') {
    console.log(`Installing ${plan.packages.join(' and ')} for the end-to-end tests…`);
    execSync(`apt-get update && ${command}`, { stdio: 'inherit' });
  }
  const found = findChromium();
  if (found) {
    // Without the font the tests still run; only "℃" and the like draw blank.
    if (plan.action === 'advise') console.warn(`No CJK font that draws "℃". Install it with:  sudo ${command}`);
    return found;
  }
  console.error(
    'Chromium is needed for the end-to-end tests and was not found.\n' +
      `Install it with:  sudo ${command}\n` +
      'or point CHROMIUM_PATH at a Chromium executable.',
  );
  process.exit(1);
}

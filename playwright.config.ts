import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 4173);
/** Debian's Chromium (never a downloaded browser): CHROMIUM_PATH, else the one on PATH. */
const chromium =
  process.env.CHROMIUM_PATH || execSync('command -v chromium || command -v chromium-browser').toString().trim();
const staticDir = process.env.E2E_STATIC ?? 'dist/app';
const runName = `tivesko-e2e-${process.pid}-${Date.now()}`;
// Shared with the test processes (they inherit the environment), so a test can add rows of its own.
process.env.E2E_DATABASE ??= join(tmpdir(), `${runName}.db`);
const database = process.env.E2E_DATABASE;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  // One retry on CI machines, where a loaded machine can slow a first page load; a retried test is
  // reported as flaky in the closing line.
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // A device outside platform time (UTC+8): the app must read the server's times as platform time.
    timezoneId: 'America/New_York',
    geolocation: { latitude: 30.2741, longitude: 120.1551 },
    permissions: ['geolocation'],
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `npx --no-install tsx server/src/main.ts --port ${port} --db ${database} --static ${staticDir} --dev`,
    url: `http://127.0.0.1:${port}/`,
    env: {
      LOG_LEVEL: 'warn',
      UPLOAD_DIR: join(tmpdir(), `${runName}-uploads`),
      // The shells' origins, and the second origin the cross-origin test serves the app from.
      CORS_ORIGINS: `https://localhost,capacitor://localhost,http://127.0.0.2:${port}`,
    },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { appVersionDefine } from './scripts/app-version';

/** A zone outside platform time (UTC+8), so that a time read in the machine's own zone shows. */
const outsidePlatformTime = { TZ: 'America/New_York' };

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        define: appVersionDefine(),
        test: {
          name: 'app',
          environment: 'happy-dom',
          env: outsidePlatformTime,
          include: ['app/src/**/*.test.ts'],
          setupFiles: ['app/src/test-setup.ts'],
          // Vant ships its styles as CSS imports that only a bundler can load.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          env: outsidePlatformTime,
          include: ['server/**/*.test.ts', 'config/**/*.test.ts', 'scripts/**/*.test.ts'],
          globalSetup: ['server/tests/test-databases-setup.ts'],
        },
      },
    ],
  },
});

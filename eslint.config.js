import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import layers from './scripts/eslint-layers.mjs';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'data/', 'test-results/', 'playwright-report/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Navigation goes through the app's navigator; router links would need vue-router.
      'vue/no-restricted-props': 'off',
      'vue/no-restricted-static-attribute': ['error', { key: 'to' }, { key: 'url' }],
      'vue/no-restricted-v-bind': ['error', { argument: 'to' }, { argument: 'url' }],
    },
  },
  {
    files: ['server/src/**/*.ts'],
    plugins: { layers },
    rules: {
      'layers/layer-order': [
        'error',
        {
          root: 'server/src',
          layers: [
            // Start-up: reads the command line and settings, builds the app and listens (or reconciles a day).
            {
              name: 'start-up',
              members: ['main.ts', 'serve.ts', 'app.ts', 'command-line.ts', 'reconcile.ts', 'reconcile-command.ts'],
            },
            // HTTP routes of the app, the development panel and its routes.
            { name: 'routes', members: ['routes/', 'dev/'] },
            // The starting data, the cities and (with --dev) the demo, written through the areas.
            { name: 'starting data', members: ['db/prepare.ts', 'db/seed/'] },
            // The areas of the platform; peers, so that the order kinds and payments meet here.
            {
              name: 'areas',
              members: [
                'account/',
                'addresses/',
                'board/',
                'catalogue/',
                'coupons/',
                'deals/',
                'errands/',
                'hotels/',
                'live/',
                'orders/',
                'payments/',
                'providers/',
                'sandbox/',
                'reviews/',
                'user-pages/',
                'vip/',
                'wallet/',
              ],
            },
            // Services outside the areas: outside calls, picture storage, and what route modules receive.
            { name: 'services', members: ['outside/', 'uploads/', 'pictures.ts', 'route-module.ts'] },
            // The server's frame: settings, sessions, the reply envelope, errors, logging, HTTP helpers.
            {
              name: 'frame',
              members: [
                'settings.ts',
                'provider-environment.ts',
                'auth.ts',
                'envelope.ts',
                'errors.ts',
                'logging.ts',
                'passwords.ts',
                'compression.ts',
                'static-app.ts',
                'http/',
              ],
            },
            // Pure helpers every layer above may use.
            { name: 'shared', members: ['shared/'] },
            // The database: connection, dialects, schema and migrations.
            { name: 'database', members: ['db/'] },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.vue'],
    ignores: ['app/src/**/__tests__/**', 'app/src/**/__mocks__/**', 'app/src/test-support/**', 'app/src/test-setup.ts'],
    plugins: { layers },
    rules: {
      'layers/layer-order': [
        'error',
        {
          root: 'app/src',
          aliases: { '@/': 'app/src/' },
          layers: [
            // Start-up: mounts the app and runs the launch.
            { name: 'start-up', members: ['main.ts', 'App.vue', 'app-launch.ts'] },
            // One screen each.
            { name: 'pages', members: ['pages/'] },
            // Controls and parts that pages are built of.
            { name: 'components', members: ['components/'] },
            // The server's calls, one module per area.
            { name: 'services', members: ['services/'] },
            // The app's own rules and state: cart, session, payment, formats.
            { name: 'common', members: ['common/'] },
            // The device and the shell: storage, navigation, native plugins, dialogs.
            { name: 'platform', members: ['platform/'] },
            // Calls to the map and weather services outside the platform.
            { name: 'outside', members: ['outside/'] },
            // Shapes, the route table, the build's settings and styles.
            { name: 'types', members: ['types/', 'routes.ts', 'config.ts', 'styles/', 'env.d.ts'] },
          ],
        },
      ],
    },
  },
  {
    files: ['**/__tests__/**', '**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
);

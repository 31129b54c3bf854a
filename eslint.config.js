/*
 * Builds the lint rules for the project's scripts and Vue components from shared presets plus a
 * few rules of its own. Entries apply in order, and a later one overrides an earlier one for the
 * same rule.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';

/**
 * The entry holding only ignores excludes those folders from the whole run. The prettier entry has
 * to stay last, since it turns off formatting rules that the presets before it switch on.
 */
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
    files: ['**/__tests__/**', '**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
);

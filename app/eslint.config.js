// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'dist-native/*', 'dist-bench/*', 'dist-bench-anchors/*', '.expo/*', 'node_modules/*', '*.json'],
  },
  {
    files: ['jest/**/*.js'],
    languageOptions: { globals: { jest: 'readonly', require: 'readonly' } },
  },
  {
    // User content, pseudonyms, tokens and contact details never reach a log: only the two
    // diagnostic loggers of the data layer may write to the console.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/data/logger.ts', 'src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test_support/**'],
    rules: { 'no-console': 'error' },
  },
]);

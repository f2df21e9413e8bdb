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
  {
    // `useLoad` takes its dependencies as `useEffect` does: checked the same way at every call.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'react-hooks/exhaustive-deps': ['warn', { additionalHooks: '(useLoad)' }] },
  },
  {
    // Texts are picked in one way, through the screen's tables and `useTexts` (or `textsOf` where no hook
    // can run): the language test itself stays inside the localization layer.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/l10n/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/l10n/app_localizations'],
              importNames: ['isFrench'],
              message: 'Pick texts with useTexts (or textsOf) from l10n/use_texts.',
            },
          ],
        },
      ],
    },
  },
]);

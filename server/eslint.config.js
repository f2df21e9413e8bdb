import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['data/**', 'uploads/**', 'node_modules/**', 'dist/**', '.build-test-*/**', '.build-lock/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      // The server logs through pino only, whose redaction keeps tokens and
      // testimonies out of the log; a stray console call would bypass it.
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Routes hold no SQL: queries, and the sealing of what they store, live in the db/
    // module of their resource, where every query of a table can be read in one place.
    files: ['src/routes/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/db/kysely.ts', 'kysely', 'better-sqlite3', 'pg'], message: 'SQL lives in src/db/.' },
            { group: ['**/secrets.ts'], importNames: ['seal', 'open'], message: 'Sealing lives in src/db/.' },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "TaggedTemplateExpression[tag.name='sql']", message: 'SQL lives in src/db/.' },
      ],
    },
  },
  {
    // The CLI, the bench and the build scripts talk to a person on the terminal.
    files: ['src/cli/**', 'bench/**', 'scripts/**', 'src/main.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // The build scripts are plain JavaScript run by node.
    files: ['scripts/**'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
  },
);

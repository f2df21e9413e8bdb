import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['data/**', 'uploads/**', 'node_modules/**', 'dist/**', '.build-test-*/**'] },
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

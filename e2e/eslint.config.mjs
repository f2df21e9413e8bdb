/*
 * Applies the recommended JavaScript and TypeScript lint rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/**
 * Holding only `ignores`, the last object excludes these folders globally; adding another key
 * would limit it to that object.
 */
export default tseslint.config(js.configs.recommended, ...tseslint.configs.recommended, {
  ignores: ['test-results/**', 'playwright-report/**'],
});

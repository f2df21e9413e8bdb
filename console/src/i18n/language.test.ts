/*
 * Checks that browserLocale follows the order of the languages, ignores region suffixes, skips
 * unsupported languages and falls back to English.
 */
import { describe, expect, it } from 'vitest';
import { browserLocale } from './language';

describe('browserLocale', () => {
  it.each([
    [['fr-FR', 'en'], 'fr'],
    [['fr_CA'], 'fr'],
    [['en-GB', 'fr'], 'en'],
    [['de-DE', 'fr-BE'], 'fr'],
    [['de-DE', 'es'], 'en'],
    [[], 'en'],
  ] as const)('%j starts in %s', (languages, expected) => {
    expect(browserLocale(languages)).toBe(expected);
  });
});

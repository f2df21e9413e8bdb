/*
 * Checks the masking helpers on one sentence with a name, an address and an e-mail, cut into
 * tokens once and shared by the cases. Words are turned into token indexes, and the resulting
 * spans are compared with the text they should cover.
 */
import { describe, expect, it } from 'vitest';
import { spansOf, tokenize, visibleText, wordsInSpan } from './mask_tokens';

describe('masking tokens', () => {
  const text = 'Avec Jean Dupont, au 12 rue des Lilas (marie.k@example.org).';
  const tokens = tokenize(text);
  // Finds the first token equal to the word, or -1, so the cases must use whole words of the
  // sentence.
  const indexOf = (word: string) => tokens.findIndex((token) => text.slice(token.start, token.end) === word);

  it('cuts the text into words and gaps that cover it exactly', () => {
    expect(tokens.map((token) => text.slice(token.start, token.end)).join('')).toBe(text);
    expect(tokens.filter((token) => token.word).map((token) => text.slice(token.start, token.end))).toEqual([
      'Avec',
      'Jean',
      'Dupont',
      'au',
      '12',
      'rue',
      'des',
      'Lilas',
      'marie.k@example.org',
    ]);
  });

  it.each([
    [['Jean', 'Dupont'], ['Jean Dupont']],
    [['Jean'], ['Jean']],
    [
      ['Dupont', 'au'],
      ['Dupont', 'au'],
    ],
    [['rue', 'des', 'Lilas'], ['rue des Lilas']],
    [
      ['Avec', 'Dupont'],
      ['Avec', 'Dupont'],
    ],
    [['marie.k@example.org'], ['marie.k@example.org']],
  ])('masks %j as the spans %j', (words, expected) => {
    // "Dupont" and "au" stay two spans because a comma stands between them; "rue des Lilas" has
    // only blanks and becomes one.
    const spans = spansOf(text, tokens, new Set(words.map(indexOf)));
    expect(spans.map((span) => span.text)).toEqual(expected);
    for (const span of spans) expect(text.slice(span.start, span.end)).toBe(span.text);
  });

  it('finds the words a suggestion touches', () => {
    const start = text.indexOf('Jean');
    expect(wordsInSpan(tokens, start, start + 'Jean Dupont'.length)).toEqual([
      indexOf('Jean'),
      indexOf('Dupont'),
    ]);
  });

  it('shows controls and invisible characters as signs, keeping line breaks', () => {
    // Escape is 0x1b, shown as 0x2400 + 0x1b = U+241B.
    expect(visibleText('a\u202Eb\u200Bc\u001b[31m\nd')).toBe('a<U+202E>b<U+200B>c\u241b[31m\nd');
  });
});

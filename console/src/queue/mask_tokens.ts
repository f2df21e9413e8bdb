/**
 * The testimony as the masking tool shows it: words the moderator taps to mask, and the
 * gaps between them. Offsets are UTF-16 positions in the stored text, as the server
 * checks them.
 */

export interface Token {
  readonly start: number;
  readonly end: number;
  /** A word can be masked; a gap (blanks, punctuation) cannot. */
  readonly word: boolean;
}

/** A word: letters and digits, with the marks that hold names, e-mails and numbers together inside it. */
const WORD = /[\p{L}\p{N}\p{M}]+(?:['’@._+\-/][\p{L}\p{N}\p{M}]+)*/gu;

export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let last = 0;
  for (const match of text.matchAll(WORD)) {
    if (match.index > last) tokens.push({ start: last, end: match.index, word: false });
    tokens.push({ start: match.index, end: match.index + match[0].length, word: true });
    last = match.index + match[0].length;
  }
  if (last < text.length) tokens.push({ start: last, end: text.length, word: false });
  return tokens;
}

/** The words that a span (a suggestion) touches. */
export function wordsInSpan(tokens: readonly Token[], start: number, end: number): number[] {
  const found: number[] = [];
  tokens.forEach((token, index) => {
    if (token.word && token.start < end && token.end > start) found.push(index);
  });
  return found;
}

export interface Span {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/**
 * The spans to send: masked words in a row, with only blanks between them, become one
 * span, so that "Jean Dupont" is published as one "....", which tells nothing of how
 * many words were there.
 */
export function spansOf(text: string, tokens: readonly Token[], masked: ReadonlySet<number>): Span[] {
  const spans: Span[] = [];
  let open: { start: number; end: number } | undefined;
  tokens.forEach((token, index) => {
    if (token.word && masked.has(index)) {
      open =
        open === undefined ? { start: token.start, end: token.end } : { start: open.start, end: token.end };
      return;
    }
    const blankGap = !token.word && /^\s+$/.test(text.slice(token.start, token.end));
    const nextMasked = masked.has(index + 1);
    if (open !== undefined && !(blankGap && nextMasked)) {
      spans.push({ ...open, text: text.slice(open.start, open.end) });
      open = undefined;
    }
  });
  if (open !== undefined) spans.push({ ...open, text: text.slice(open.start, open.end) });
  return spans;
}

// eslint-disable-next-line no-control-regex -- these are the characters looked for
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\p{Cf}\u2028\u2029]/gu;

/**
 * Text as a moderator must see it: control and invisible characters (a bidi override, a
 * zero-width space) shown as signs instead of acting on the page, as the CLI shows them.
 * Line breaks and tabs stay what they are.
 */
export function visibleText(text: string): string {
  return text.replace(INVISIBLE, (char) => {
    if (char === '\n' || char === '\t') return char;
    const code = char.codePointAt(0)!;
    if (code < 0x20) return String.fromCodePoint(0x2400 + code);
    if (code === 0x7f) return '\u2421';
    return `<U+${code.toString(16).toUpperCase().padStart(4, '0')}>`;
  });
}

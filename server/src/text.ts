import unhomoglyph from 'unhomoglyph';

/** Lower case without accents, for search: "Yaoundé" and "YAOUNDE" fold alike. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** Escapes LIKE's wildcards so that a search for "100%" looks for those characters. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (char) => `\\${char}`);
}

/** The text that search runs over. */
export function searchTextOf(report: {
  text: string;
  city: string | null;
  region: string | null;
  country: string | null;
}): string {
  return fold([report.text, report.city ?? '', report.region ?? '', report.country ?? ''].join('\n'));
}

// Blanks (no-break ones included: \s covers U+00A0 and U+202F), points, slashes,
// underscores and hyphens, at most two in a row: people type numbers every way.
const SEPARATOR = String.raw`[\s./_-]`;

/**
 * A run of at least `min` digits, optionally after "+", taken whole: it neither
 * starts nor ends next to another digit, even across separators.
 */
const digitRun = (min: number) =>
  String.raw`(?<![\d+]${SEPARATOR}{0,2})\+?\d(?:${SEPARATOR}{0,2}\d){${min - 1},}(?!${SEPARATOR}{0,2}\d)`;

/**
 * A phone number: eight digits or more ("6 99 12 34 56", "+237 699 12 34 56",
 * "06.12.34.56.78", "06/12/34/56/78"). Glued to a word it takes nine, the length of
 * a mobile number without its leading 0 ("tel0612345678", "699123456x"), so that
 * references such as ABC12345678 stay readable. Short numbers such as 17 or 3919
 * (emergency lines) and years stay readable too.
 */
const PHONE = new RegExp(String.raw`(?<!\p{L})${digitRun(8)}(?!\p{L})|${digitRun(9)}`, 'gu');

const DAY = String.raw`(?:0?[1-9]|[12]\d|3[01])`;
const MONTH = String.raw`(?:0?[1-9]|1[0-2])`;
const YEAR = String.raw`(?:19|20)\d\d`;
/** 12/03/2024, 12.03.2024, 2024-03-12...: one capturing group, for split(). */
const DATE = new RegExp(
  String.raw`(?<!\d)((?:${['/', '.', '-']
    .flatMap((sep) => [`${DAY}[${sep}]${MONTH}[${sep}]${YEAR}`, `${YEAR}[${sep}]${MONTH}[${sep}]${DAY}`])
    .join('|')}))(?!\d)`,
  'u',
);

/**
 * Published testimonies never carry a phone number: the app promises it to its users.
 * Dates are what a testimony needs most, and they hold eight digits: they are kept,
 * and a number written right after one ("le 12/03/2024 18h30") is judged on its own.
 */
export function maskPhoneNumbers(text: string): string {
  return text
    .split(DATE)
    .map((piece, index) => (index % 2 === 1 ? piece : piece.replace(PHONE, '....')))
    .join('');
}

/**
 * Scripts told apart for pseudos. A letter of none of them counts as one more
 * script of its own kind, which is enough to refuse it next to Latin.
 */
const SCRIPTS = [
  'Latin',
  'Cyrillic',
  'Greek',
  'Armenian',
  'Georgian',
  'Cherokee',
  'Hebrew',
  'Arabic',
  'Devanagari',
  'Bengali',
  'Thai',
  'Ethiopic',
  'Han',
  'Hiragana',
  'Katakana',
  'Hangul',
  'Bopomofo',
].map((name) => [name, new RegExp(`^\\p{Script=${name}}$`, 'u')] as const);

/** The mixes that writing systems use themselves (Unicode TR39, "highly restrictive"). */
const ALLOWED_MIXES = [
  ['Latin', 'Han', 'Hiragana', 'Katakana'],
  ['Latin', 'Han', 'Bopomofo'],
  ['Latin', 'Han', 'Hangul'],
];

function scriptOf(letter: string): string {
  return SCRIPTS.find(([, pattern]) => pattern.test(letter))?.[0] ?? 'other';
}

/**
 * Whether the letters of a pseudo keep to one script (or one of the mixes above):
 * "Pаul" with a Cyrillic "а" imitates "Paul" and is refused.
 */
export function singleScript(text: string): boolean {
  const scripts = new Set([...text].filter((char) => /\p{L}/u.test(char)).map(scriptOf));
  if (scripts.size <= 1) return true;
  return ALLOWED_MIXES.some((mix) => [...scripts].every((script) => mix.includes(script)));
}

/**
 * The pseudo rule the app applies too: 2 to 32 letters, digits, blanks, "_", "." or "-".
 * Beyond it, a pseudo may hold no phone number (it shows on published reports, where
 * numbers are masked) and its letters keep to one script.
 */
export function validPseudo(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const pseudo = value.trim();
  if (pseudo.length < 2 || pseudo.length > 32) return undefined;
  if (!/^[\p{L}0-9 _.-]+$/u.test(pseudo)) return undefined;
  if (maskPhoneNumbers(pseudo) !== pseudo || !singleScript(pseudo)) return undefined;
  return pseudo;
}

/** Key under which pseudos are unique ignoring case. */
export function pseudoKey(pseudo: string): string {
  return pseudo.normalize('NFC').toLowerCase();
}

const skeleton = (text: string) => unhomoglyph(text.normalize('NFD')).normalize('NFD');

/**
 * The confusable skeletons of a pseudo (Unicode TR39, with its confusables table):
 * one of its lower-case form, so that "Aigle_237", "AIGLE_237" and "Аigle_237" (a
 * Cyrillic A) share it, and one as written, so that "PauI" (a capital I) meets "Paul".
 * Pseudos are unique on both.
 */
export function pseudoSkeletons(pseudo: string): { folded: string; cased: string } {
  return { folded: skeleton(pseudo.normalize('NFC').toLowerCase()), cased: skeleton(pseudo) };
}

/**
 * The e-mail rule of support details and partnership requests, as the app checks it
 * before sending: something, an @, something with a dot, and no blank anywhere.
 */
export function isEmail(text: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(text);
}

/**
 * White space and the default-ignorable characters (zero-width spaces and joiners,
 * soft hyphens, bidi marks...) at either end: what a person sees as nothing.
 */
const INVISIBLE_ENDS = /^[\s\p{Default_Ignorable_Code_Point}]+|[\s\p{Default_Ignorable_Code_Point}]+$/gu;

/** A text without what looks blank at its ends: "\u200b" alone is blank, as "  " is. */
export function trimVisible(text: string): string {
  return text.replace(INVISIBLE_ENDS, '');
}

/** Trimmed text (see trimVisible), or null when blank or absent. */
export function trimmedOrNull(value: string | null | undefined): string | null {
  if (value === undefined || value === null) return null;
  const trimmed = trimVisible(value);
  return trimmed === '' ? null : trimmed;
}

/**
 * Characters a terminal or a text layout obeys rather than shows: C0 controls other
 * than line breaks and tab, DEL, C1 controls (U+009B is a terminal's CSI), and the
 * bidirectional embeddings, overrides and isolates that reorder what is displayed.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE_CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;

/** Whether a text holds a character that text fields refuse. */
export function hasUnsafeControl(text: string): boolean {
  return UNSAFE_CONTROL.test(text);
}

/** No body the app sends nests deeper than a few levels. */
const MAX_JSON_DEPTH = 32;

/**
 * Why a parsed JSON body is refused as a whole, if it is: one of its strings (keys
 * included) holds an unsafe control, or it nests deeper than any request needs.
 */
export function refusedJson(value: unknown, depth = 0): 'control' | 'depth' | undefined {
  if (typeof value === 'string') return hasUnsafeControl(value) ? 'control' : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  if (depth >= MAX_JSON_DEPTH) return 'depth';
  const entries = Array.isArray(value) ? value.map((item) => ['', item] as const) : Object.entries(value);
  for (const [key, item] of entries) {
    if (hasUnsafeControl(key)) return 'control';
    const refused = refusedJson(item, depth + 1);
    if (refused !== undefined) return refused;
  }
  return undefined;
}

// Everything the terminal could act on, and the invisible format characters
// (zero-width ones, bidirectional marks, line and paragraph separators).
// eslint-disable-next-line no-control-regex -- as above
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\p{Cf}\u2028\u2029]/gu;

/**
 * A stored text made safe to print on a terminal: C0 controls as their control
 * pictures (ESC as ␛, a line break as ␊), DEL as ␡, and the other controls and
 * invisible characters as <U+202E>, so that a moderator sees all that is there.
 */
export function visibleText(text: string): string {
  return text.replace(INVISIBLE, (char) => {
    const code = char.codePointAt(0)!;
    if (code < 0x20) return String.fromCodePoint(0x2400 + code);
    if (code === 0x7f) return '\u2421';
    return `<U+${code.toString(16).toUpperCase().padStart(4, '0')}>`;
  });
}

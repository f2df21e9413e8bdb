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

/**
 * A phone number: eight digits or more, optionally after "+", with at most one
 * blank, point or hyphen between two digits ("6 99 12 34 56", "+237 699 12 34 56",
 * "06.12.34.56.78"). Short numbers such as 17 or 3919 (emergency lines) and years
 * stay readable.
 */
const PHONE = /(?<![\p{L}\p{N}+])\+?\d(?:[ \u00a0.-]?\d){7,}(?![\p{L}\p{N}])/gu;

/** Published testimonies never carry a phone number: the app promises it to its users. */
export function maskPhoneNumbers(text: string): string {
  return text.replace(PHONE, '....');
}

/** The pseudo rule the app applies too: 2 to 32 letters, digits, blanks, "_", "." or "-". */
export function validPseudo(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const pseudo = value.trim();
  if (pseudo.length < 2 || pseudo.length > 32) return undefined;
  return /^[\p{L}0-9 _.-]+$/u.test(pseudo) ? pseudo : undefined;
}

/** Key under which pseudos are unique. */
export function pseudoKey(pseudo: string): string {
  return pseudo.normalize('NFC').toLowerCase();
}

/** Trimmed text, or null when blank or absent. */
export function trimmedOrNull(value: string | null | undefined): string | null {
  if (value === undefined || value === null) return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

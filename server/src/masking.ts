import { maskPhoneNumbers } from './text.ts';

/**
 * Masking before publication: the moderator picks spans of the testimony and of its
 * place fields, each replaced by "...." (as phone numbers are), and the console
 * suggests the spans that look like a person's name, an address, an e-mail or a phone
 * number the automatic rule leaves. Pure functions, shared by the preview and the approval.
 */

export const MASK_FIELDS = ['text', 'city', 'region', 'country'] as const;
export type MaskField = (typeof MASK_FIELDS)[number];

export type MaskedFields = Record<MaskField, string | null>;

/** A span to mask: [start, end) in UTF-16 units of the field, with the text it is expected to cover. */
export interface MaskSpan {
  readonly field: MaskField;
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

export const MASK = '....';

/**
 * Whether every span covers what it says in the fields as they are now, without
 * overlapping another. A span that does not is the sign of a text that changed, or of
 * a console that is out of date: nothing is masked then.
 */
export function masksMatch(fields: MaskedFields, spans: readonly MaskSpan[]): boolean {
  for (const field of MASK_FIELDS) {
    const value = fields[field];
    const mine = spans.filter((span) => span.field === field).sort((a, b) => a.start - b.start);
    let reached = 0;
    for (const span of mine) {
      if (value === null || span.start < reached || span.end <= span.start || span.end > value.length)
        return false;
      if (value.slice(span.start, span.end) !== span.text) return false;
      reached = span.end;
    }
  }
  return true;
}

/** The fields as they will be published: each span replaced by "....", then phone numbers masked in the text. */
export function publishedFields(fields: MaskedFields, spans: readonly MaskSpan[]): MaskedFields {
  const result = { ...fields };
  for (const field of MASK_FIELDS) {
    const value = fields[field];
    if (value === null) continue;
    const mine = spans.filter((span) => span.field === field).sort((a, b) => b.start - a.start);
    let masked = value;
    for (const span of mine) masked = masked.slice(0, span.start) + MASK + masked.slice(span.end);
    result[field] = field === 'text' ? maskPhoneNumbers(masked) : masked;
  }
  return result;
}

export type SuggestionKind = 'name' | 'address' | 'email' | 'phone';

export interface MaskSuggestion {
  readonly field: MaskField;
  readonly start: number;
  readonly end: number;
  readonly kind: SuggestionKind;
}

const UPPER = String.raw`\p{Lu}`;
const WORD_TAIL = String.raw`[\p{L}\p{M}'’-]*`;
const CAPITALISED = `${UPPER}${WORD_TAIL}`;

const EMAIL = /[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,}/gu;

/** Six digits or more, with separators: shorter than the automatic rule takes, or glued to a word. */
const DIGITS = /(?<![\p{N}])\+?\p{N}(?:[\s./-]{0,2}\p{N}){5,}(?![\p{N}])/gu;
const DATE_OR_YEAR = /^(?:\d{1,2}[./-]\d{1,2}[./-]\d{2,4}|\d{4}[./-]\d{1,2}[./-]\d{1,2})$/;

const STREET_WORDS = [
  'rue',
  'avenue',
  'av\\.',
  'boulevard',
  'bd',
  'chemin',
  'allée',
  'impasse',
  'place',
  'quai',
  'route',
  'cours',
  'carrefour',
  'street',
  'st\\.',
  'road',
  'rd\\.',
  'lane',
  'drive',
  'way',
  'close',
];
/** A word as written at the start of a sentence or inside one ("Rue", "rue"); the patterns are case-sensitive for names. */
const eitherCase = (word: string) => `[${word[0]!.toUpperCase()}${word[0]}]${word.slice(1)}`;
const anyOf = (words: readonly string[]) => words.map(eitherCase).join('|');
const LINKS = String.raw`(?:(?:de la|de l’|de l'|du|des|de|d’|d'|la|le|les|of the)\s*)?`;

/** "12 rue des Lilas", "3 bis, avenue Foch", "24 Baker Street". */
const NUMBERED_ADDRESS = new RegExp(
  String.raw`(?<![\p{L}\p{N}])\p{N}{1,4}(?:\s?(?:bis|ter))?,?\s+(?:(?:${anyOf(STREET_WORDS)})\s+${LINKS}${CAPITALISED}(?:[\s-]+${CAPITALISED})*|(?:${CAPITALISED}\s+)+(?:${anyOf(['street', 'road', 'lane', 'drive', 'avenue', 'way', 'close'])}))`,
  'gu',
);
/** "rue des Lilas", "quartier Bonapriso", "résidence Les Palmiers", "Elm neighbourhood" is too loose: left out. */
const NAMED_PLACE = new RegExp(
  String.raw`(?<![\p{L}])(?:${anyOf(['rue', 'avenue', 'boulevard', 'impasse', 'allée', 'chemin', 'quartier', 'cité', 'résidence', 'lotissement', 'immeuble', 'bâtiment', 'neighbourhood', 'neighborhood', 'estate', 'building'])})\s+${LINKS}${CAPITALISED}(?:[\s-]+${CAPITALISED})*`,
  'gu',
);
/** A title or a verb of naming, then one or two capitalised words: "Mme Ngono", "s'appelle Paul", "named John Smith". */
const NAMED_PERSON = new RegExp(
  String.raw`(?<![\p{L}])(?:M\.|Mme|Mlle|Mr\.?|Mrs\.?|Ms\.?|Dr\.?|Monsieur|Madame|Mademoiselle|docteur|doctor|maître|pasteur|abbé|s[’']appelle|nommée?|appelée?|prénommée?|surnommée?|named|called|nicknamed)\s+(${CAPITALISED}(?:\s+${CAPITALISED})?)`,
  'gu',
);
/** Two capitalised words or more in a row, in the middle of a sentence: "avec Jean Dupont hier". */
const NAME_RUN = new RegExp(String.raw`(?<=[\p{Ll}\p{N},;:]\s+)${CAPITALISED}(?:\s+${CAPITALISED})+`, 'gu');
/** One capitalised word in the middle of a sentence. */
const NAME_WORD = new RegExp(String.raw`(?<=[\p{Ll}\p{N},;:]\s+)${CAPITALISED}`, 'gu');
/** Words after which a capitalised word is a place ("à Douala", "in Lyon"), which the app shows anyway. */
const BEFORE_PLACE = /(?:^|[\s(])(?:à|a|au|aux|en|de|du|des|in|at|from|to|vers|près de|ville de)\s+$/iu;
/** Capitalised words that are not names (the start of a quote, a pronoun, a day or a month). */
const NOT_NAMES = new Set(
  [
    'je',
    'il',
    'elle',
    'on',
    'nous',
    'vous',
    'ils',
    'elles',
    'i',
    'he',
    'she',
    'we',
    'they',
    'dieu',
    'god',
    'lundi',
    'mardi',
    'mercredi',
    'jeudi',
    'vendredi',
    'samedi',
    'dimanche',
    'monday',
    'tuesday',
    'wednesday',
    'thursday',
    'friday',
    'saturday',
    'sunday',
    'janvier',
    'février',
    'mars',
    'avril',
    'mai',
    'juin',
    'juillet',
    'août',
    'septembre',
    'octobre',
    'novembre',
    'décembre',
    'january',
    'february',
    'march',
    'april',
    'may',
    'june',
    'july',
    'august',
    'september',
    'october',
    'november',
    'december',
  ].map((word) => word.normalize('NFC')),
);

function* matches(pattern: RegExp, text: string, group = 0): Generator<[number, number]> {
  for (const match of text.matchAll(pattern)) {
    const value = match[group];
    if (value === undefined || value === '') continue;
    const start = match.index + (group === 0 ? 0 : match[0].indexOf(value));
    yield [start, start + value.length];
  }
}

/**
 * Spans that look identifying, for the moderator to confirm or drop: e-mails, digit runs
 * the automatic rule leaves, addresses and named places, and what looks like a person's
 * name. A heuristic: it may miss a name or take a word that is none.
 */
export function suggestMasks(fields: MaskedFields): MaskSuggestion[] {
  const found: MaskSuggestion[] = [];
  for (const field of MASK_FIELDS) {
    const value = fields[field];
    if (value === null || value === '') continue;
    const add = (kind: SuggestionKind, [start, end]: [number, number]) =>
      found.push({ field, start, end, kind });
    for (const span of matches(EMAIL, value)) add('email', span);
    for (const span of matches(DIGITS, value)) {
      const digits = value.slice(...span);
      if (!DATE_OR_YEAR.test(digits) && maskPhoneNumbers(digits) === digits) add('phone', span);
    }
    for (const span of matches(NUMBERED_ADDRESS, value)) add('address', span);
    for (const span of matches(NAMED_PLACE, value)) add('address', span);
    // The place fields name a town or a region: only addresses are looked for there.
    if (field !== 'text') continue;
    for (const span of matches(NAMED_PERSON, value, 1)) add('name', span);
    for (const span of matches(NAME_RUN, value)) add('name', span);
    for (const span of matches(NAME_WORD, value)) {
      const word = value.slice(...span).toLowerCase();
      if (!NOT_NAMES.has(word) && !BEFORE_PLACE.test(value.slice(Math.max(0, span[0] - 20), span[0])))
        add('name', span);
    }
  }
  return mergeSuggestions(found);
}

/** Overlapping suggestions become one, of the kind that came first in the order above. */
function mergeSuggestions(found: MaskSuggestion[]): MaskSuggestion[] {
  const sorted = [...found].sort(
    (a, b) =>
      MASK_FIELDS.indexOf(a.field) - MASK_FIELDS.indexOf(b.field) || a.start - b.start || b.end - a.end,
  );
  const merged: MaskSuggestion[] = [];
  for (const item of sorted) {
    const last = merged[merged.length - 1];
    if (last !== undefined && last.field === item.field && item.start < last.end) {
      if (item.end > last.end) merged[merged.length - 1] = { ...last, end: item.end };
      continue;
    }
    merged.push(item);
  }
  return merged;
}

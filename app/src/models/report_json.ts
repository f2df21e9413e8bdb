import { categoryLabelFor } from './category';
import {
  JsonDouble,
  JsonObject,
  JsonValue,
  isJsonObject,
  isTrue,
  member,
  nonBlankString,
  optionalString,
  textForm,
  textOr,
  trimmedStringOrNone,
} from './json';
import { defaultAuthorPseudo, justNowLabel, type Comment, type Report } from './report';

/**
 * Maps one report object of the backend. Throws a `JsonMappingError` when "city", "region",
 * "photoUrl" or the author's "pseudo" holds something other than a string or null.
 */
export function reportFromApiJson(json: JsonObject, now: Date = new Date()): Report {
  const city = (optionalString(json, 'city') ?? '').trim();
  const region = (optionalString(json, 'region') ?? '').trim();
  const country = trimmedStringOrNone(json, 'country') ?? '';
  const category = textOr(json, 'category', 'autre_abus');
  const status = member(json, 'status');
  const author = member(json, 'author');
  const authorPseudo = isJsonObject(author) ? optionalString(author, 'pseudo') : undefined;
  return {
    id: textOr(json, 'id', ''),
    category,
    categoryLabel: categoryLabelFor(category),
    place: city !== '' ? city : region !== '' ? region : country !== '' ? country : '—',
    scope: 'autour',
    timeAgo: relativeTime(member(json, 'createdAt') ?? null, now),
    text: textOr(json, 'text', ''),
    photoUrl: nonBlankString(json, 'photoUrl'),
    verified: status === undefined || status === null || status === 'validated',
    severe: isTrue(json, 'severe'),
    likes: asInt(member(json, 'likes') ?? null),
    dislikes: asInt(member(json, 'dislikes') ?? null),
    liked: false,
    disliked: false,
    comments: [],
    commentCount: Math.max(asInt(member(json, 'commentCount') ?? null), 0),
    authorPseudo: authorPseudo ?? defaultAuthorPseudo,
    consentPolice: isTrue(json, 'policeConsent'),
    consentMairie: isTrue(json, 'mairieConsent'),
    consentNgo: isTrue(json, 'ngoConsent'),
  };
}

/**
 * An integer read from any JSON value: an integer as it is; anything else rendered as text and
 * read as a decimal integer; 0 when that fails. A number written with a fraction (even `3.0`) is 0.
 */
export function asInt(value: JsonValue): number {
  if (typeof value === 'number') return value;
  return parseDecimalInt(value === null ? '' : textForm(value)) ?? 0;
}

/** The integer written in `text` in decimal, with an optional sign; undefined when it is not one. */
export function parseDecimalInt(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Object.is(value, -0) ? 0 : value;
}

/** Maps one comment object of the backend ({id, text, createdAt, author: {pseudo}}); undefined without text. */
export function commentFromApiJson(json: JsonObject, now: Date = new Date()): Comment | undefined {
  const text = optionalString(json, 'text');
  if (text === undefined || text === '') return undefined;
  const author = member(json, 'author');
  const pseudo = isJsonObject(author) ? optionalString(author, 'pseudo') : undefined;
  const id = optionalString(json, 'id');
  return {
    pseudo: pseudo ?? defaultAuthorPseudo,
    text,
    timeAgo: relativeTime(member(json, 'createdAt') ?? null, now),
    ...(id === undefined ? {} : { id }),
  };
}

/** The integer part of a JSON number (a fraction is truncated). */
export function truncateNumber(value: number | JsonDouble): number {
  const n = value instanceof JsonDouble ? value.value : value;
  return Math.trunc(n) || 0;
}

/**
 * French label of how long ago an ISO-8601 date-time was: "à l’instant", "il y a 5min",
 * "il y a 3h", "il y a 2j". Dates in the future and unreadable values count as just now.
 */
export function relativeTime(value: JsonValue, now: Date = new Date()): string {
  const instant = parseIsoDateTime(value === null ? '' : textForm(value));
  if (instant === undefined) return justNowLabel;
  const elapsed = now.getTime() - instant.getTime();
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes < 1) return justNowLabel;
  if (minutes < 60) return `il y a ${minutes}min`;
  const hours = Math.trunc(elapsed / 3_600_000);
  if (hours >= 24) return `il y a ${Math.trunc(elapsed / 86_400_000)}j`;
  return `il y a ${hours}h`;
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[+-]\d\d(?::?\d\d)?)?)?$/;

/**
 * Reads the usual ISO-8601 forms (date, optional time, optional fraction, optional zone).
 * Without a zone designator the time is local, as the date-only form is too (unlike `Date.parse`).
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, zone] = match;
  const parts = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
  ] as const;
  const millis = fraction ? Math.trunc(Number(`0.${fraction}`) * 1000) : 0;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    local.setFullYear(parts[0], parts[1], parts[2]);
    local.setHours(parts[3], parts[4], parts[5], millis);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  let utc = Date.UTC(2000, 0, 1);
  const date = new Date(utc);
  date.setUTCFullYear(parts[0], parts[1], parts[2]);
  date.setUTCHours(parts[3], parts[4], parts[5], millis);
  utc = date.getTime();
  const offset = zone.trim().toUpperCase();
  if (offset !== 'Z') {
    const sign = offset.startsWith('-') ? -1 : 1;
    const digits = offset.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    utc -= sign * offsetMinutes * 60_000;
  }
  return Number.isNaN(utc) ? undefined : new Date(utc);
}

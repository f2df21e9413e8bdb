/**
 * A JSON reader that keeps what the backend wrote, not only what JavaScript makes of it.
 *
 * `JSON.parse` turns `3`, `3.0` and `3e0` into the same number, yet the mapping rules read an
 * integer differently from a number written with a fraction (a count of `3.0` means 0, not 3).
 * `parseJson` (json_text.ts) therefore answers plain values for everything except numbers written with a
 * fraction or an exponent, which become `JsonDouble`s carrying their source text. The text itself
 * is read by lossless-json, which hands over each number as written.
 */

/** A JSON number written with a fraction or an exponent, such as `12.0` or `1e3`. */
export class JsonDouble {
  constructor(
    /** The number as written in the document. */
    readonly source: string,
    /** Its value as a double. */
    readonly value: number,
  ) {}
}

/** A decoded JSON value. Integers are plain numbers; other numbers are `JsonDouble`s. */
export type JsonValue = null | boolean | string | number | JsonDouble | readonly JsonValue[] | JsonObject;

/** A decoded JSON object. Read its members with `member`, never by indexing. */
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** Raised by the mappers when a key holds a value of the wrong JSON type. */
export class JsonMappingError extends Error {
  constructor(key: string) {
    super(`unexpected JSON type under "${key}"`);
    this.name = 'JsonMappingError';
  }
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDouble)
  );
}

export function isJsonList(value: JsonValue | undefined): value is readonly JsonValue[] {
  return Array.isArray(value);
}

export function isJsonNumber(value: JsonValue | undefined): value is number | JsonDouble {
  return typeof value === 'number' || value instanceof JsonDouble;
}

/** The member `key` of `object`, or undefined when it is absent (inherited properties never count). */
export function member(object: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/**
 * The usual text rendering of a value: strings as they are, numbers as written, true/false,
 * lists and objects as JSON text. Null and absent render as "null".
 */
export function textForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

/** The text form of a member, or `fallback` when it is missing or null. */
export function textOr(object: JsonObject, key: string, fallback: string): string {
  const value = member(object, key);
  return value === undefined || value === null ? fallback : textForm(value);
}

/** A member that must be a string when present: undefined when absent or null, throws on another type. */
export function optionalString(object: JsonObject, key: string): string | undefined {
  const value = member(object, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonMappingError(key);
  return value;
}

/** A string member kept untrimmed when it holds more than blanks; undefined otherwise. Throws on another type. */
export function nonBlankString(object: JsonObject, key: string): string | undefined {
  const value = optionalString(object, key);
  return value !== undefined && value.trim() !== '' ? value : undefined;
}

/** A member trimmed when it is a string with content; undefined when blank or of any other type. */
export function trimmedStringOrNone(object: JsonObject, key: string): string | undefined {
  const value = member(object, key);
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

/** True exactly when the member is JSON true. */
export function isTrue(object: JsonObject, key: string): boolean {
  return member(object, key) === true;
}

/** JSON text of a decoded value, numbers written as they were read. */
export function stringifyJson(value: JsonValue): string {
  if (value instanceof JsonDouble) return value.source;
  if (Array.isArray(value)) return `[${value.map(stringifyJson).join(',')}]`;
  if (isJsonObject(value)) {
    const members = Object.keys(value).map(
      (key) => `${JSON.stringify(key)}:${stringifyJson(value[key] ?? null)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

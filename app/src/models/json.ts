/**
 * A JSON reader that keeps what the backend wrote, not only what JavaScript makes of it.
 *
 * `JSON.parse` turns `3`, `3.0` and `3e0` into the same number, yet the mapping rules read an
 * integer differently from a number written with a fraction (a count of `3.0` means 0, not 3).
 * `parseJson` therefore answers plain values for everything except numbers written with a
 * fraction or an exponent, which become `JsonDouble`s carrying their source text.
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

/** Parses JSON text; throws a SyntaxError on anything that is not one complete JSON value. */
export function parseJson(text: string): JsonValue {
  return new Parser(text).document();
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

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

class Parser {
  private at = 0;

  constructor(private readonly text: string) {}

  document(): JsonValue {
    this.skipWhitespace();
    const value = this.value();
    this.skipWhitespace();
    if (this.at !== this.text.length) this.fail();
    return value;
  }

  private value(): JsonValue {
    const char = this.text[this.at];
    switch (char) {
      case '{':
        return this.object();
      case '[':
        return this.list();
      case '"':
        return this.string();
      case 't':
        return this.literal('true', true);
      case 'f':
        return this.literal('false', false);
      case 'n':
        return this.literal('null', null);
      default:
        return this.number();
    }
  }

  private object(): JsonObject {
    const result: Record<string, JsonValue> = {};
    this.at++;
    this.skipWhitespace();
    if (this.text[this.at] === '}') {
      this.at++;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.at] !== '"') this.fail();
      const key = this.string();
      this.skipWhitespace();
      this.expect(':');
      this.skipWhitespace();
      // defineProperty, so that a key such as "__proto__" is an ordinary member, as with JSON.parse.
      Object.defineProperty(result, key, {
        value: this.value(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipWhitespace();
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      this.expect('}');
      return result;
    }
  }

  private list(): JsonValue[] {
    const result: JsonValue[] = [];
    this.at++;
    this.skipWhitespace();
    if (this.text[this.at] === ']') {
      this.at++;
      return result;
    }
    for (;;) {
      this.skipWhitespace();
      result.push(this.value());
      this.skipWhitespace();
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      this.expect(']');
      return result;
    }
  }

  private string(): string {
    this.at++;
    let result = '';
    let runStart = this.at;
    for (;;) {
      if (this.at >= this.text.length) this.fail();
      const code = this.text.charCodeAt(this.at);
      if (code === 0x22) {
        result += this.text.slice(runStart, this.at);
        this.at++;
        return result;
      }
      if (code < 0x20) this.fail();
      if (code !== 0x5c) {
        this.at++;
        continue;
      }
      result += this.text.slice(runStart, this.at);
      const escape = this.text[this.at + 1];
      this.at += 2;
      switch (escape) {
        case '"':
        case '\\':
        case '/':
          result += escape;
          break;
        case 'b':
          result += '\b';
          break;
        case 'f':
          result += '\f';
          break;
        case 'n':
          result += '\n';
          break;
        case 'r':
          result += '\r';
          break;
        case 't':
          result += '\t';
          break;
        case 'u': {
          const hex = this.text.slice(this.at, this.at + 4);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail();
          result += String.fromCharCode(parseInt(hex, 16));
          this.at += 4;
          break;
        }
        default:
          this.fail();
      }
      runStart = this.at;
    }
  }

  private number(): number | JsonDouble {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail();
    const source = match[0];
    this.at += source.length;
    const value = Number(source);
    return match[1] !== undefined || match[2] !== undefined ? new JsonDouble(source, value) : value;
  }

  private literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail();
    this.at += word.length;
    return value;
  }

  private expect(char: string): void {
    if (this.text[this.at] !== char) this.fail();
    this.at++;
  }

  private skipWhitespace(): void {
    WHITESPACE.lastIndex = this.at;
    WHITESPACE.exec(this.text);
    this.at = WHITESPACE.lastIndex;
  }

  private fail(): never {
    throw new SyntaxError(`invalid JSON at offset ${this.at}`);
  }
}

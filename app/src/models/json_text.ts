import { parse } from 'lossless-json';

import { JsonDouble, type JsonValue } from './json';

/**
 * Parses JSON text; throws a SyntaxError on anything that is not one complete JSON value. A key
 * given twice keeps its last value, and "__proto__" is an ordinary member, as with `JSON.parse`.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber: readNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** An integer stays a plain number; a fraction or an exponent keeps its written form. */
function readNumber(source: string): number | JsonDouble {
  const value = Number(source);
  return /[.eE]/.test(source) ? new JsonDouble(source, value) : value;
}

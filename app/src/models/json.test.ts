import * as fc from 'fast-check';

import { JsonDouble, member, stringifyJson, textForm, type JsonValue } from './json';
import { parseJson } from './json_text';

/** JSON.parse's view of a value: our doubles collapse to plain numbers. */
function plain(value: JsonValue): unknown {
  if (value instanceof JsonDouble) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v as JsonValue)]));
  return value;
}

describe('parseJson', () => {
  it('agrees with JSON.parse on every JSON text', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(parseJson(text))).toEqual(JSON.parse(text));
      }),
      { numRuns: 1000 },
    );
  });

  it('rejects what JSON.parse rejects', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        let native: unknown = 'ok';
        try {
          JSON.parse(text);
        } catch {
          native = 'error';
        }
        let ours: unknown = 'ok';
        try {
          parseJson(text);
        } catch {
          ours = 'error';
        }
        expect(ours).toBe(native);
      }),
      { numRuns: 2000 },
    );
  });

  it.each(['', ' ', '{', '[1,]', '{"a":1,}', '01', '1.', '.5', '"\\x"', '"a\nb"', 'nul', '1 2', 'NaN'])(
    'rejects %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it.each([
    ['3', 3, '3'],
    ['3.0', new JsonDouble('3.0', 3), '3.0'],
    ['-1e3', new JsonDouble('-1e3', -1000), '-1e3'],
  ])('keeps how %s was written', (text, value, rendered) => {
    expect(parseJson(text)).toEqual(value);
    expect(textForm(parseJson(text))).toBe(rendered);
  });

  it.each([
    ['{"a":1,"a":2}', { a: 2 }],
    ['{"a":{"b":1},"c":0,"a":[3.5]}', { a: [new JsonDouble('3.5', 3.5)], c: 0 }],
  ])('keeps the last of repeated keys in %s, as JSON.parse does', (text, value) => {
    expect(parseJson(text)).toEqual(value);
    expect(Object.keys(parseJson(text) as object)).toEqual(Object.keys(JSON.parse(text)));
  });

  it('keeps "__proto__" an ordinary member and never reads inherited ones', () => {
    const parsed = parseJson('{"__proto__":{"polluted":true},"a":1}') as Record<string, JsonValue>;
    expect(member(parsed, '__proto__')).toEqual({ polluted: true });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(member(parsed, 'toString')).toBeUndefined();
    expect(stringifyJson(parsed)).toBe('{"__proto__":{"polluted":true},"a":1}');
  });
});

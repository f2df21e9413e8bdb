/** @jest-environment node */
// Expo's own decoder, installed as the global TextDecoder on iOS and Android.
import { TextDecoder as NativeTextDecoder } from 'expo/src/winter/TextDecoder';
import * as fc from 'fast-check';

import { ScriptedServer, testEnv } from '../test_support/scripted_server';
import { HttpTimeoutError, bodyText, bodyUtf8, buildUrl, formEncode, pathSegment, send } from './http';
import { decodeByContentType, decodeLatin1, decodeUtf8, encodeUtf8 } from './text_decoding';

let server: ScriptedServer;
beforeAll(async () => (server = await ScriptedServer.start()));
afterEach(() => server.reset());
afterAll(() => server.close());

describe('URLs', () => {
  it('appends the path to the base and form-encodes the query in order', () => {
    expect(
      buildUrl('https://x.test/api', '/reports', [
        ['q', 'rue de l’église & co'],
        ['limit', '30'],
      ]),
    ).toBe('https://x.test/api/reports?q=rue+de+l%E2%80%99%C3%A9glise+%26+co&limit=30');
  });

  it.each([
    ['a b', 'a+b'],
    ["it's (ok)!~*", 'it%27s+%28ok%29%21%7E*'],
    ['a+b=c', 'a%2Bb%3Dc'],
  ])('form-encodes %j as %s', (value, encoded) => {
    expect(formEncode(value)).toBe(encoded);
  });

  it('percent-encodes an id as one path segment', () => {
    expect(pathSegment('a/b c?d#e')).toBe('a%2Fb%20c%3Fd%23e');
  });
});

describe('send', () => {
  it('sends exactly the given method, headers and body', async () => {
    server.on('PATCH /thing', { status: 204 });
    const response = await send(testEnv(server), {
      method: 'PATCH',
      path: '/thing',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer t' },
      body: '{"a":1}',
      deadline: { ms: 2000 },
    });
    expect(response.status).toBe(204);
    expect(response.ok).toBe(true);
    const [request] = server.requests;
    expect(request?.method).toBe('PATCH');
    expect(request?.appHeaders).toEqual({ 'content-type': 'application/json', authorization: 'Bearer t' });
    expect(request?.text).toBe('{"a":1}');
  });

  it.each([
    [200, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])('counts status %i as success: %s', async (status, ok) => {
    server.on('GET /s', { status, body: '' });
    const response = await send(testEnv(server), { method: 'GET', path: '/s', deadline: { ms: 2000 } });
    expect(response.ok).toBe(ok);
  });

  it('fails like a network error when the answer does not come in time', async () => {
    server.on('GET /slow', { hang: true });
    const started = Date.now();
    await expect(
      send(testEnv(server), { method: 'GET', path: '/slow', deadline: { ms: 150 } }),
    ).rejects.toBeInstanceOf(HttpTimeoutError);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('bounds the body too, unless the deadline covers the headers only', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.on('GET /held', { body: '{"url":"x"}', holdBodyUntil: held });
    const env = testEnv(server);
    await expect(send(env, { method: 'GET', path: '/held', deadline: { ms: 150 } })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
    const headersOnly = send(env, { method: 'GET', path: '/held', deadline: { ms: 150, covers: 'headers' } });
    await new Promise((resolve) => setTimeout(resolve, 400));
    release();
    expect(bodyUtf8(await headersOnly)).toBe('{"url":"x"}');
  });

  it('rejects when nothing listens', async () => {
    const env = { ...testEnv(server), apiBaseUrl: 'http://127.0.0.1:1/api' };
    await expect(send(env, { method: 'GET', path: '/', deadline: { ms: 2000 } })).rejects.toThrow();
  });
});

describe('body decoding', () => {
  const cafe = 'café ✓';
  it.each([
    ['application/json', Buffer.from(cafe, 'utf8'), cafe],
    ['application/json; charset=utf-8', Buffer.from(cafe, 'utf8'), cafe],
    ['application/json; charset="UTF-8"', Buffer.from(cafe, 'utf8'), cafe],
    ['application/json; charset=iso-8859-1', Buffer.from('café', 'latin1'), 'café'],
    ['text/plain; charset=utf-8', Buffer.from(cafe, 'utf8'), cafe],
    ['text/plain', Buffer.from('café', 'utf8'), 'cafÃ©'],
    ['application/problem+json', Buffer.from('é', 'utf8'), 'Ã©'],
    [undefined, Buffer.from('é', 'utf8'), 'Ã©'],
    ['text/plain; charset=x-unknown', Buffer.from('é', 'utf8'), 'Ã©'],
    ['text/plain; charset=us-ascii', Buffer.from('aé', 'latin1'), 'a\ufffd'],
  ])('with Content-Type %s', async (contentType, bytes, text) => {
    server.on('GET /b', { body: bytes, headers: contentType ? { 'Content-Type': contentType } : {} });
    const response = await send(testEnv(server), { method: 'GET', path: '/b', deadline: { ms: 2000 } });
    expect(bodyText(response)).toBe(text);
  });

  it('reads the raw bytes as UTF-8 whatever the headers say', () => {
    expect(decodeByContentType(Buffer.from('é', 'utf8'), 'text/html')).toBe('Ã©');
    expect(
      bodyUtf8({ status: 200, ok: true, bytes: Buffer.from('é', 'utf8'), contentType: 'text/html' }),
    ).toBe('é');
  });

  it('decodes UTF-8 like the platform decoder, malformed input included', () => {
    const reference = new TextDecoder('utf-8');
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeUtf8(bytes)).toBe(reference.decode(bytes));
      }),
      { numRuns: 2000 },
    );
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(decodeUtf8(encodeUtf8(text))).toBe(text);
        expect(Buffer.from(encodeUtf8(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
      }),
    );
  });

  // The decoder that Expo installs on iOS and Android, which is what `decodeUtf8` runs there.
  const nativeDecoder = new NativeTextDecoder('utf-8', { ignoreBOM: true });
  describe.each<[string, (bytes: Uint8Array) => string]>([
    ['here', decodeUtf8],
    ['with the native decoder', (bytes) => nativeDecoder.decode(bytes)],
  ])('malformed UTF-8 %s', (_, decode) => {
    it.each([
      ['a lone continuation byte', [0x61, 0x80, 0x62], 'a\ufffdb'],
      ['a sequence cut short', [0xe2, 0x82, 0x61], '\ufffda'],
      ['a four-byte sequence cut short at the end', [0xf0, 0x90, 0x80], '\ufffd'],
      ['an overlong form', [0xc0, 0xaf], '\ufffd\ufffd'],
      ['an encoded surrogate', [0xed, 0xa0, 0x80], '\ufffd\ufffd\ufffd'],
      ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], '\ufffd\ufffd\ufffd\ufffd'],
      ['a leading byte-order mark, which is kept', [0xef, 0xbb, 0xbf, 0x7b], '\ufeff{'],
    ])('decodes %s', (_, bytes, text) => {
      expect(decode(Uint8Array.from(bytes))).toBe(text);
    });

    it('agrees with the reference decoder on any bytes', () => {
      const reference = new TextDecoder('utf-8', { ignoreBOM: true });
      fc.assert(
        fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
          expect(decode(bytes)).toBe(reference.decode(bytes));
        }),
        { numRuns: 1000 },
      );
    });
  });

  it('decodes Latin-1 byte for code point, across chunk boundaries', () => {
    const bytes = Uint8Array.from({ length: 20_000 }, (_, i) => i % 256);
    expect(decodeLatin1(bytes)).toBe(Buffer.from(bytes).toString('latin1'));
  });
});

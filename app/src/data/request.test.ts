/** @jest-environment node */
import { member, type JsonObject } from '../models/json';
import { parseJson } from '../models/json_text';
import { MemoryStore } from '../test_support/memory_store';
import { ScriptedServer, signedInSession as session, testEnv } from '../test_support/scripted_server';
import { HttpAuthRepository, type AuthSession } from './auth_repository';
import { mapObjects, RequestPipeline, type OkResult, type Outcome, type Result } from './request';

/**
 * One server serves every test here, so a test that reads `server.requests` by index or length
 * depends on the reset after the test before it.
 */
let server: ScriptedServer;
beforeAll(async () => (server = await ScriptedServer.start()));
afterEach(() => server.reset());
afterAll(() => server.close());

/**
 * Pass `{}` for a device with no stored session; the default is a signed-in one. The pipeline and
 * the auth repository share one `env`, so a minting request reaches the same scripted server as
 * the operation that needed it.
 */
function pipeline(initial: Record<string, string> = session) {
  const env = testEnv(server, new MemoryStore(initial));
  return new RequestPipeline<AuthSession>(env, new HttpAuthRepository(env));
}

describe('result types', () => {
  it('cannot hold a value and an error at once, nor neither', () => {
    const results: (Result<'url', string> | OkResult)[] = [
      { url: '/u/1.jpg' },
      { error: 'not_available' },
      { ok: true },
      { ok: false, error: 'not_available' },
      // @ts-expect-error a value with an error
      { url: '/u/1.jpg', error: 'not_available' },
      // @ts-expect-error a success with an error
      { ok: true, error: 'not_available' },
    ];
    // @ts-expect-error neither a value nor an error
    const neither: Result<'url', string> = {};
    // @ts-expect-error a failure without its code
    const silent: OkResult = { ok: false };
    // Six array entries plus `neither` and `silent` make 8. The length says nothing about the
    // types.
    expect([...results, neither, silent]).toHaveLength(8);
  });
});

describe('mapObjects', () => {
  it('skips elements that are not objects, that throw, or that map to nothing', () => {
    // The cast claims more than the list holds (2, null and [] are in it), so `mapObjects` has to
    // test each element itself.
    const list = parseJson('[{"n":1},2,null,[],{"n":"x"},{"n":3},{"skip":true}]') as readonly JsonObject[];
    const read = (element: JsonObject) => {
      if (member(element, 'skip') === true) return undefined;
      const n = member(element, 'n');
      if (typeof n !== 'number') throw new Error('not a number');
      return n;
    };
    // Only {"n":1} and {"n":3} survive: "x" makes `read` throw and the `skip` element gives
    // undefined.
    expect(mapObjects(list, read)).toEqual([1, 3]);
  });
});

describe('RequestPipeline', () => {
  it.each<[string, 'none' | 'optional' | 'required', Record<string, string>, Record<string, string>]>([
    ['"none" sends no bearer', 'none', session, {}],
    ['"optional" sends the stored one', 'optional', session, { authorization: 'Bearer tok-1' }],
    ['"required" sends the stored one', 'required', session, { authorization: 'Bearer tok-1' }],
  ])('%s', async (_, mode, stored, headers) => {
    server.on('GET /x', { body: {} });
    // `run` turns failures into outcomes instead of throwing, so the kind is checked before the
    // headers.
    expect(
      (await pipeline(stored).run({ method: 'GET', path: '/x', session: mode, deadline: { ms: 2000 } })).kind,
    ).toBe('answered');
    expect(server.requests[0]?.appHeaders).toEqual(headers);
  });

  it('sends nothing for "optional" without a session, and builds no body for it', async () => {
    let built = false;
    const outcome = await pipeline({}).run({
      method: 'POST',
      path: '/x',
      session: 'optional',
      // `run` calls a body function only after a session has been found. With "optional" and an
      // empty store it returns first, so `built` stays false.
      body: async () => {
        built = true;
        return { bytes: Uint8Array.of(1), contentType: 'application/octet-stream' };
      },
      deadline: { ms: 2000 },
    });
    expect(outcome).toEqual({ kind: 'no_session' });
    expect(built).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  it('mints for "required" without a session, with the pseudo given', async () => {
    // Answers the minting call. Its token, tok-9, differs from the stored tok-1 of the other
    // tests, so the header below can only come from this reply.
    server.on('POST /auth/anonymous', {
      body: { accessToken: 'tok-9', account: { id: 'a9', pseudo: 'Léa' } },
    });
    server.on('POST /x', { body: {} });
    await pipeline({}).run({
      method: 'POST',
      path: '/x',
      session: 'required',
      pseudo: ' Léa ',
      body: { json: { a: 1 } },
      deadline: { ms: 2000 },
    });
    // The order matters: the session is resolved before the operation is sent. The pipeline passes
    // ' Léa ' on unchanged, so the trimming seen here is the auth repository's work.
    expect(server.requests.map((r) => [r.method, r.path, r.text])).toEqual([
      ['POST', '/auth/anonymous', '{"pseudo":"Léa"}'],
      ['POST', '/x', '{"a":1}'],
    ]);
    expect(server.requests[1]?.appHeaders).toEqual({
      authorization: 'Bearer tok-9',
      'content-type': 'application/json',
    });
  });

  it.each<[string, object, Outcome<unknown>]>([
    ['a 2xx answer, read', { status: 201, body: { a: 1 } }, { kind: 'answered', value: { a: 1 } }],
    [
      'any other status, with its text',
      { status: 404, body: 'gone' },
      { kind: 'refused', status: 404, text: 'gone' },
    ],
    ['an answer the reader throws on', { body: '{' }, { kind: 'failed', error: expect.any(SyntaxError) }],
  ])('answers %s', async (_, reply, expected) => {
    server.on('GET /x', reply);
    // The reader runs only for a 2xx. The 404 row therefore ends as "refused" with its raw text,
    // while '{' reaches `a.json()`, whose SyntaxError `run` catches and returns as "failed".
    const read = pipeline().run({ method: 'GET', path: '/x', session: 'none', deadline: { ms: 2000 } }, (a) =>
      a.json(),
    );
    expect(await read).toEqual(expected);
  });

  it.each<['declared' | 'utf8', string]>([
    ['declared', 'Ã©'],
    ['utf8', 'é'],
  ])('decodes a text/plain body by the rule "%s"', async (decoding, text) => {
    // In UTF-8, 'é' is the two bytes C3 A9. With no charset in the header, "declared" reads one
    // character per byte and gives 'Ã©', whereas "utf8" ignores the header and gives 'é' back.
    server.on('GET /x', { body: Buffer.from('é', 'utf8'), headers: { 'Content-Type': 'text/plain' } });
    const outcome = await pipeline().run(
      { method: 'GET', path: '/x', session: 'none', decoding, deadline: { ms: 2000 } },
      (a) => a.text(),
    );
    expect(outcome).toEqual({ kind: 'answered', value: text });
  });
});

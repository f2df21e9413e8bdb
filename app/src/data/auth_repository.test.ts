/** @jest-environment node */
import { MemoryStore } from '../test_support/memory_store';
import { ScriptedServer, testEnv } from '../test_support/scripted_server';
import { HttpAuthRepository, sanitizePseudo } from './auth_repository';

let server: ScriptedServer;
beforeAll(async () => (server = await ScriptedServer.start()));
afterEach(() => server.reset());
afterAll(() => server.close());

const stored = {
  auth_pseudo: 'Léa_2',
  auth_account_id: 'acc-1',
  auth_access_token: 'tok-old',
};

/** A sign-up answer; override parts to break it. */
const minted = (account: object = { id: 'acc-new', pseudo: 'Nouvelle' }, token: unknown = 'tok-new') => ({
  status: 201,
  body: { accessToken: token, account: { ...account, avatar: 'ignored' } },
});

function setup(initial: Record<string, string> = {}) {
  const store = new MemoryStore(initial);
  const env = testEnv(server, store);
  return { store, env, auth: new HttpAuthRepository(env) };
}

function expectNoSecretsLogged(lines: readonly (readonly [string, string])[], ...secrets: string[]) {
  for (const [, line] of lines) for (const secret of secrets) expect(line).not.toContain(secret);
}

describe('sanitizePseudo', () => {
  it.each([
    ['  Léa_2  ', 'Léa_2'],
    ['ab', 'ab'],
    ['a'.repeat(32), 'a'.repeat(32)],
    ['Jean-Marc 3.0', 'Jean-Marc 3.0'],
    ['Аня', 'Аня'],
    ['a', undefined],
    ['a'.repeat(33), undefined],
    ['Léa!', undefined],
    ['   ', undefined],
    ['٣٣', undefined],
  ])('%j → %j', (input, output) => {
    expect(sanitizePseudo(input)).toBe(output);
  });
});

describe('restoreSession', () => {
  it('answers the stored session with its avatar style', async () => {
    const { auth } = setup({ ...stored, auth_avatar_style: 'lorelei:abc' });
    expect(await auth.restoreSession()).toEqual({
      id: 'acc-1',
      pseudo: 'Léa_2',
      accessToken: 'tok-old',
      avatarStyle: 'lorelei:abc',
    });
  });

  it.each(['auth_pseudo', 'auth_account_id', 'auth_access_token'])(
    'answers none without %s',
    async (missing) => {
      const partial = Object.fromEntries(Object.entries(stored).filter(([key]) => key !== missing));
      expect(await setup({ ...partial, auth_avatar_style: 'x' }).auth.restoreSession()).toBeUndefined();
    },
  );

  it('answers none when the store fails', async () => {
    const { auth, store } = setup(stored);
    store.failing.read = true;
    expect(await auth.restoreSession()).toBeUndefined();
  });
});

describe('signUp', () => {
  it('posts "{}" without a pseudo, stores the account in key order and keeps any stored avatar style', async () => {
    const { auth, store, env } = setup({ auth_avatar_style: 'kept' });
    server.on('POST /auth/anonymous', minted());
    const result = await auth.signUp();
    expect(result).toEqual({ session: { id: 'acc-new', pseudo: 'Nouvelle', accessToken: 'tok-new' } });
    const [request] = server.requests;
    expect(request?.text).toBe('{}');
    expect(request?.appHeaders).toEqual({ 'content-type': 'application/json' });
    expect(store.operations.filter(([op]) => op === 'write')).toEqual([
      ['write', 'auth_pseudo', 'Nouvelle'],
      ['write', 'auth_account_id', 'acc-new'],
      ['write', 'auth_access_token', 'tok-new'],
    ]);
    expect(store.snapshot().auth_avatar_style).toBe('kept');
    expect(env.lines.map(([, line]) => line)).toEqual([
      `[Auth] POST ${server.baseUrl}/auth/anonymous (pseudo: null)`,
      '[Auth] Réponse signUp → 201',
      '[Auth] Session créée → pseudo: "•••"',
    ]);
    expect(env.lines.every(([name]) => name === 'AuthRepo')).toBe(true);
  });

  it('sends the pseudo as given', async () => {
    const { auth } = setup();
    server.on('POST /auth/anonymous', minted());
    await auth.signUp(' Léa ');
    expect(server.requests[0]?.text).toBe('{"pseudo":" Léa "}');
  });

  it.each([
    [
      'a 500',
      { status: 500, body: 'boom Léa', headers: { 'Content-Type': 'text/plain; charset=utf-8' } },
      ['[Auth] Réponse signUp → 500', '[Auth] Échec signUp body: <8 caractères masqués>'],
    ],
    ['a list', { status: 200, body: [] }, ['[Auth] Réponse signUp → 200']],
    [
      'an account without pseudo',
      minted({ id: 'acc-new' }),
      [
        '[Auth] Réponse signUp → 201',
        '[Auth] Champs manquants dans la réponse : {"account":{"id":"string","avatar":"string"}}',
      ],
    ],
    [
      'a token of another type',
      minted(undefined, 42),
      ['[Auth] Réponse signUp → 201', /^\[Auth\] Exception signUp : JsonMappingError: .* — URL: /],
    ],
    [
      'an account that is not an object',
      { status: 201, body: { accessToken: 'tok', account: 'acc-new' } },
      ['[Auth] Réponse signUp → 201', /^\[Auth\] Exception signUp : JsonMappingError: .* — URL: /],
    ],
    [
      'a numeric account id',
      minted({ id: 7, pseudo: 'x' }),
      ['[Auth] Réponse signUp → 201', /^\[Auth\] Exception signUp : /],
    ],
    [
      'text that is not JSON',
      { status: 200, body: '{"accessToken":' },
      ['[Auth] Réponse signUp → 200', /^\[Auth\] Exception signUp : SyntaxError/],
    ],
  ])('fails on %s, storing nothing', async (_, reply, logged) => {
    const { auth, store, env } = setup();
    server.on('POST /auth/anonymous', reply);
    expect(await auth.signUp('Léa')).toEqual({ error: 'not_available' });
    expect(store.snapshot()).toEqual({});
    const lines = env.lines.map(([, line]) => line).slice(1);
    expect(lines).toHaveLength(logged.length);
    logged.forEach((expected, i) =>
      typeof expected === 'string' ? expect(lines[i]).toBe(expected) : expect(lines[i]).toMatch(expected),
    );
    expectNoSecretsLogged(env.lines, 'Léa', 'tok-new', 'acc-new');
  });

  it('fails with the exception line when the backend is unreachable', async () => {
    const store = new MemoryStore();
    const env = { ...testEnv(server, store), apiBaseUrl: 'http://127.0.0.1:1/api' };
    const lines: string[] = [];
    const auth = new HttpAuthRepository({ ...env, log: (_, line) => lines.push(line) });
    expect(await auth.signUp()).toEqual({ error: 'not_available' });
    expect(lines.at(-1)).toMatch(/^\[Auth\] Exception signUp : .* — URL: http:\/\/127\.0\.0\.1:1\/api$/);
  });
});

describe('ensureSession and ensureValidSession', () => {
  it('mints with the sanitized pseudo when nothing is stored', async () => {
    const { auth, env } = setup();
    server.on('POST /auth/anonymous', minted());
    expect((await auth.ensureSession('  Léa  '))?.accessToken).toBe('tok-new');
    expect(server.requests[0]?.text).toBe('{"pseudo":"Léa"}');
    expect(env.lines[0]?.[1]).toBe(
      '[Auth] Aucune session locale — création d\'un compte anonyme (pseudo: "•••")',
    );
  });

  it('mints without a pseudo when the given one is invalid', async () => {
    const { auth } = setup();
    server.on('POST /auth/anonymous', minted());
    await auth.ensureValidSession('!');
    expect(server.requests[0]?.text).toBe('{}');
  });

  it.each([200, 404, 500])('keeps the stored session when /auth/me answers %i', async (status) => {
    const { auth } = setup(stored);
    server.on('GET /auth/me', { status, body: 'not read' });
    expect((await auth.ensureValidSession('x'))?.accessToken).toBe('tok-old');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /auth/me']);
    expect(server.requests[0]?.appHeaders).toEqual({ authorization: 'Bearer tok-old' });
  });

  it.each([401, 403])('clears the store, then re-mints, when /auth/me answers %i', async (status) => {
    const { auth, store, env } = setup({ ...stored, auth_avatar_style: 'old-style' });
    server.on('GET /auth/me', { status });
    let storeAtMint: Record<string, string> | undefined;
    server.on('POST /auth/anonymous', () => {
      storeAtMint = store.snapshot();
      return minted();
    });
    expect(await auth.ensureValidSession('Léa_2')).toEqual({
      id: 'acc-new',
      pseudo: 'Nouvelle',
      accessToken: 'tok-new',
    });
    expect(storeAtMint).toEqual({});
    expect(server.requests[1]?.text).toBe('{"pseudo":"Léa_2"}');
    expect(env.lines.map(([, l]) => l)).toContain(
      `[Auth] Token rejeté (${status}) — re-mint d'un nouveau compte`,
    );
    expect(env.lines.at(-1)?.[1]).toBe('[Auth] Re-mint réussi → "•••"');
  });

  it('answers none after a rejected token when minting fails too, the old keys gone', async () => {
    const { auth, store } = setup(stored);
    server.on('GET /auth/me', { status: 401 });
    server.on('POST /auth/anonymous', { status: 503 });
    expect(await auth.ensureValidSession('x')).toBeUndefined();
    expect(store.snapshot()).toEqual({});
  });

  it('keeps the stored session when the check cannot reach the backend', async () => {
    const { env } = setup(stored);
    const unreachable = new HttpAuthRepository({ ...env, apiBaseUrl: 'http://127.0.0.1:1/api' });
    expect((await unreachable.ensureValidSession('x'))?.accessToken).toBe('tok-old');
    expect(env.lines.at(-1)?.[1]).toMatch(/^\[Auth\] Impossible de vérifier le token \(réseau\?\) : /);
  });

  it('lets concurrent callers share one mint', async () => {
    const { store, env } = setup();
    let mints = 0;
    server.on('POST /auth/anonymous', () => {
      mints++;
      return minted({ id: `acc-${mints}`, pseudo: `P${mints}` }, `tok-${mints}`);
    });
    // Separate instances, as the shell, a sheet and a screen each hold their own.
    const sessions = await Promise.all([
      new HttpAuthRepository(env).ensureSession(),
      new HttpAuthRepository(env).ensureValidSession('Léa'),
      new HttpAuthRepository(env).ensureSession('Other'),
    ]);
    expect(mints).toBe(1);
    expect(sessions.map((s) => s?.accessToken)).toEqual(['tok-1', 'tok-1', 'tok-1']);
    expect(store.snapshot()).toEqual({
      auth_pseudo: 'P1',
      auth_account_id: 'acc-1',
      auth_access_token: 'tok-1',
    });
  });

  it('lets concurrent checks of a rejected token share one re-mint', async () => {
    const { env, store } = setup(stored);
    server.on('GET /auth/me', { status: 401 });
    let mints = 0;
    server.on('POST /auth/anonymous', () => {
      mints++;
      return minted({ id: `acc-${mints}`, pseudo: `P${mints}` }, `tok-${mints}`);
    });
    const sessions = await Promise.all(
      [1, 2, 3].map(() => new HttpAuthRepository(env).ensureValidSession('x')),
    );
    expect(mints).toBe(1);
    expect(sessions.map((s) => s?.accessToken)).toEqual(['tok-1', 'tok-1', 'tok-1']);
    expect(store.snapshot().auth_access_token).toBe('tok-1');
  });

  it('never lets the keys of two explicit sign-ups interleave', async () => {
    const { env, store } = setup();
    let n = 0;
    server.on('POST /auth/anonymous', () => {
      n++;
      return minted({ id: `acc-${n}`, pseudo: `P${n}` }, `tok-${n}`);
    });
    await Promise.all([new HttpAuthRepository(env).signUp('aa'), new HttpAuthRepository(env).signUp('bb')]);
    const writes = store.operations.filter(([op]) => op === 'write').map((op) => op[2]);
    expect(writes).toEqual(['P1', 'acc-1', 'tok-1', 'P2', 'acc-2', 'tok-2']);
  });
});

describe('updateProfile', () => {
  it('stores what was sent when the answer is an empty object', async () => {
    const { auth, store } = setup(stored);
    server.on('PATCH /auth/me', { body: {} });
    expect(await auth.updateProfile('notionists:seed', 'Nina')).toEqual({
      session: { id: 'acc-1', accessToken: 'tok-old', pseudo: 'Nina', avatarStyle: 'notionists:seed' },
    });
    const [request] = server.requests;
    expect(request?.text).toBe('{"pseudo":"Nina","avatarStyle":"notionists:seed"}');
    expect(request?.appHeaders).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer tok-old',
    });
    expect(store.snapshot()).toMatchObject({ auth_pseudo: 'Nina', auth_avatar_style: 'notionists:seed' });
  });

  it.each([
    ['an account wrapper', { account: { pseudo: 'Srv', avatarStyle: 'srv:1' } }, 'Srv', 'srv:1'],
    ['a flat object', { pseudo: 'Srv', avatarStyle: 'srv:1' }, 'Srv', 'srv:1'],
    ['a null account', { account: null, pseudo: 'Srv' }, 'Srv', 'mine:1'],
    ['a pseudo of another type', { pseudo: 5, avatarStyle: 'srv:1' }, 'Nina', 'mine:1'],
    ['an avatar style of another type', { pseudo: 'Srv', avatarStyle: 5 }, 'Srv', 'mine:1'],
    ['a body that is not JSON', 'ok', 'Nina', 'mine:1'],
  ])('reads %s', async (_, body, pseudo, avatarStyle) => {
    const { auth } = setup(stored);
    server.on('PATCH /auth/me', { body });
    expect((await auth.updateProfile('mine:1', 'Nina')).session).toMatchObject({ pseudo, avatarStyle });
  });

  it('sends only the avatar style, as JSON null when cleared, with an empty pseudo', async () => {
    const { auth } = setup(stored);
    server.on('PATCH /auth/me', { body: {} });
    await auth.updateProfile(undefined, '');
    expect(server.requests[0]?.text).toBe('{"avatarStyle":null}');
  });

  it.each([
    [422, 'not_available'],
    [500, 'not_available'],
    [409, 'pseudo_taken'],
  ])('fails on a %i answer with %s, keeping the stored session', async (status, error) => {
    const { auth, store } = setup(stored);
    server.on('PATCH /auth/me', { status, body: { error: 'x' } });
    expect(await auth.updateProfile('x', 'Nina')).toEqual({ error });
    expect(store.snapshot()).toEqual(stored);
  });
});

describe('deleteAccount, signOut and heartbeat', () => {
  it('keeps the session when deletion answers 404', async () => {
    const { auth, store } = setup(stored);
    server.on('DELETE /auth/me', { status: 404 });
    expect(await auth.deleteAccount()).toEqual({ error: 'not_available' });
    expect(store.snapshot()).toEqual(stored);
  });

  it('removes the four keys in order after a deletion, answering the deleted account', async () => {
    const { auth, store } = setup({ ...stored, auth_avatar_style: 'a' });
    server.on('DELETE /auth/me', { status: 204 });
    expect((await auth.deleteAccount()).session?.id).toBe('acc-1');
    expect(server.requests[0]?.appHeaders).toEqual({ authorization: 'Bearer tok-old' });
    expect(store.snapshot()).toEqual({});
    expect(store.operations.filter(([op]) => op === 'delete').map(([, k]) => k)).toEqual([
      'auth_pseudo',
      'auth_account_id',
      'auth_access_token',
      'auth_avatar_style',
    ]);
  });

  it('signs out quietly when the store fails', async () => {
    const { auth, store } = setup(stored);
    store.failing.delete = true;
    await expect(auth.signOut()).resolves.toBeUndefined();
  });

  it('sends no heartbeat without a session, and a bare authorized POST with one', async () => {
    await setup().auth.heartbeat();
    expect(server.requests).toHaveLength(0);
    server.on('POST /auth/heartbeat', { status: 500 });
    await setup(stored).auth.heartbeat();
    expect(server.requests[0]?.appHeaders).toEqual({ authorization: 'Bearer tok-old' });
    expect(server.requests[0]?.body).toHaveLength(0);
  });
});

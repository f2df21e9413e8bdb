import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from '../src/db/kysely.ts';
import { fillPseudoSkeletons } from '../src/db/accounts.ts';
import { signUp, startTestServer, type TestServer } from './helpers.ts';

describe('anonymous accounts', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('mints an account with a long random token that the database keeps only as a hash', async () => {
    const response = await server.api('/auth/anonymous', { json: { pseudo: 'Léa_2' } });
    assert.equal(response.status, 201);
    const body = (await response.json()) as { accessToken: string; account: Record<string, unknown> };
    assert.deepEqual(Object.keys(body.account).sort(), ['avatarStyle', 'id', 'pseudo']);
    assert.equal(body.account.pseudo, 'Léa_2');
    assert.ok(Buffer.from(body.accessToken, 'base64url').length >= 32);
    const row = (await server
      .db()
      .get<Record<string, unknown>>(sql`SELECT * FROM accounts WHERE id = ${body.account.id}`))!;
    assert.ok(!JSON.stringify(Object.values(row).map(String)).includes(body.accessToken));
    const me = await server.api('/auth/me', { token: body.accessToken });
    assert.equal(me.status, 200);
    assert.equal(((await me.json()) as { account: { id: string } }).account.id, body.account.id);
  });

  it('gives a generated pseudo when none, an invalid one or a taken one is asked', async () => {
    await signUp(server, 'Refuge_19');
    for (const body of [
      {},
      { pseudo: 'x' },
      { pseudo: 'bad!name' },
      { pseudo: 42 },
      { pseudo: 'refuge_19' },
    ]) {
      const response = await server.api('/auth/anonymous', { json: body });
      assert.equal(response.status, 201, JSON.stringify(body));
      const { account } = (await response.json()) as { account: { pseudo: string } };
      assert.match(account.pseudo, /^[A-Za-z]+_\d{4}$/, JSON.stringify(body));
    }
  });

  it('answers 401 for a missing, unknown or malformed token on every owner route', async () => {
    const routes: Array<[string, string]> = [
      ['GET', '/auth/me'],
      ['PATCH', '/auth/me'],
      ['DELETE', '/auth/me'],
      ['POST', '/auth/heartbeat'],
      ['GET', '/reports/mine'],
      ['GET', '/notifications'],
      ['GET', '/auth/me/support-profile'],
    ];
    const headers: Array<Record<string, string>> = [
      {},
      { Authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
      { Authorization: 'Basic dXNlcjpwYXNz' },
      { Authorization: "Bearer ' OR 1=1 --" },
    ];
    for (const [method, path] of routes) {
      for (const header of headers) {
        const response = await server.api(path, { method, headers: header });
        assert.equal(response.status, 401, `${method} ${path} ${JSON.stringify(header)}`);
        assert.deepEqual(await response.json(), { error: 'unauthorized' });
      }
    }
  });

  it('updates pseudo and avatar, refusing a pseudo taken in another case', async () => {
    const owner = await signUp(server, 'Aigle_237');
    const user = await signUp(server);
    const taken = await server.api('/auth/me', {
      method: 'PATCH',
      token: user.token,
      json: { pseudo: 'AIGLE_237', avatarStyle: null },
    });
    assert.equal(taken.status, 409);
    const invalid = await server.api('/auth/me', {
      method: 'PATCH',
      token: user.token,
      json: { pseudo: 'no!' },
    });
    assert.equal(invalid.status, 400);

    const saved = await server.api('/auth/me', {
      method: 'PATCH',
      token: user.token,
      json: { pseudo: ' Phare_7 ', avatarStyle: 'dicebear:micah:7aigaz' },
    });
    assert.equal(saved.status, 200);
    assert.deepEqual(await saved.json(), {
      account: { id: user.id, pseudo: 'Phare_7', avatarStyle: 'dicebear:micah:7aigaz' },
    });
    // The app sends avatarStyle null when it has none: the stored identity stays.
    const again = await server.api('/auth/me', {
      method: 'PATCH',
      token: user.token,
      json: { avatarStyle: null },
    });
    assert.equal(
      ((await again.json()) as { account: { avatarStyle: string } }).account.avatarStyle,
      'dicebear:micah:7aigaz',
    );
    // Keeping one's own pseudo in another case is not a conflict.
    const own = await server.api('/auth/me', {
      method: 'PATCH',
      token: owner.token,
      json: { pseudo: 'aigle_237' },
    });
    assert.equal(own.status, 200);
  });

  it('stops a token left unused for the idle days, and pushes the limit back at each use', async () => {
    const db = server.db();
    const daysAgo = (days: number) => new Date(Date.now() - days * 24 * 60 * 60 * 1000).toISOString();
    const cases: Array<[string, { created: number; seen: number | null }, number]> = [
      ['used 179 days ago', { created: 400, seen: 179 }, 200],
      ['used 181 days ago', { created: 400, seen: 181 }, 401],
      ['created 181 days ago, never seen since', { created: 181, seen: null }, 401],
      ['created 10 days ago, never seen since', { created: 10, seen: null }, 200],
    ];
    for (const [label, { created, seen }, status] of cases) {
      const user = await signUp(server);
      await db.run(
        sql`UPDATE accounts SET created_at = ${daysAgo(created)}, last_seen_at = ${seen === null ? null : daysAgo(seen)}
            WHERE id = ${user.id}`,
      );
      for (const pathname of ['/auth/me', '/reports/mine', '/auth/me/support-profile']) {
        assert.equal(
          (await server.api(pathname, { token: user.token })).status,
          status,
          `${label} ${pathname}`,
        );
      }
      if (status === 200) {
        const last = (await db.value<string>(sql`SELECT last_seen_at FROM accounts WHERE id = ${user.id}`))!;
        assert.ok(Date.now() - Date.parse(last) < 60_000, `${label}: the use was recorded`);
      }
    }
  });

  it('honours a shorter idle limit from the settings', async () => {
    const short = await startTestServer({ tokenIdleDays: 1 });
    try {
      const user = await signUp(short);
      await short.db().run(
        sql`UPDATE accounts SET last_seen_at = ${new Date(Date.now() - 25 * 60 * 60 * 1000).toISOString()}
              WHERE id = ${user.id}`,
      );
      assert.equal((await short.api('/auth/me', { token: user.token })).status, 401);
    } finally {
      await short.close();
    }
  });

  it('refuses a pseudo that holds a phone number, mixes scripts or looks like a taken one', async () => {
    await signUp(server, 'Colline_37');
    await signUp(server, 'copax');
    const user = await signUp(server);
    const cases: Array<[string, number, string?]> = [
      ['Marie Dupont 06 12 34 56 78', 400, 'invalid_pseudo'],
      ['Marie_0612345678', 400, 'invalid_pseudo'],
      ['Pаul_5', 400, 'invalid_pseudo'], // a Cyrillic а among Latin letters
      ['Colline_З7', 400, 'invalid_pseudo'], // a Cyrillic Ze for a 3
      ['COLLINE_37', 409, 'pseudo_taken'],
      ['CoIline_37', 409, 'pseudo_taken'], // a capital I for an l
      ['Co1line_37', 409, 'pseudo_taken'], // a 1 for an l
      ['сорах', 409, 'pseudo_taken'], // all Cyrillic, spelling copax
      ['Παύλος', 200],
      ['山田たろう', 200],
      ['Marie 1985', 200],
    ];
    for (const [pseudo, status, error] of cases) {
      const response = await server.api('/auth/me', { method: 'PATCH', token: user.token, json: { pseudo } });
      assert.equal(response.status, status, pseudo);
      if (error !== undefined) assert.deepEqual(await response.json(), { error }, pseudo);
    }
    // At sign-up, such a pseudo gets a generated one instead.
    for (const pseudo of ['Marie 06 12 34 56 78', 'сорах', 'Pаul_5']) {
      const { pseudo: given } = await signUp(server, pseudo);
      assert.match(given, /^[A-Za-z]+_\d{4}$/, pseudo);
    }
  });

  it('compares with the pseudos of accounts made before skeletons were stored', async () => {
    const old = await signUp(server, 'Paul_42');
    const db = server.db();
    await db.run(
      sql`UPDATE accounts SET pseudo_skeleton = NULL, pseudo_skeleton_cased = NULL WHERE id = ${old.id}`,
    );
    await fillPseudoSkeletons(db);
    const user = await signUp(server);
    const lookalike = await server.api('/auth/me', {
      method: 'PATCH',
      token: user.token,
      json: { pseudo: 'PauI_42' },
    });
    assert.equal(lookalike.status, 409);
  });

  it('records the heartbeat', async () => {
    const user = await signUp(server);
    const response = await server.api('/auth/heartbeat', { method: 'POST', token: user.token });
    assert.equal(response.status, 204);
    const seen = await server.db().value(sql`SELECT last_seen_at FROM accounts WHERE id = ${user.id}`);
    assert.equal(typeof seen, 'string');
  });

  it('answers bad and oversized JSON with a generic 4xx body', async () => {
    const bad = await server.api('/auth/anonymous', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"pseudo": ',
    });
    assert.equal(bad.status, 400);
    assert.deepEqual(await bad.json(), { error: 'invalid_json' });
    const user = await signUp(server);
    const big = await server.api('/reports', { token: user.token, json: { text: 'x'.repeat(70 * 1024) } });
    assert.equal(big.status, 413);
    assert.deepEqual(await big.json(), { error: 'payload_too_large' });
  });
});

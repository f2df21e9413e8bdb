/*
 * Sends control characters and mistyped JSON to a running test server and checks both the answer
 * and what was stored. The first suite drives strings with control characters through a table of
 * text fields, then through the search, ids in paths and a cursor; the second does the same with
 * JSON values of the wrong type. The third writes such characters straight into the database and
 * reads back what the moderation CLI prints. Each suite starts one server in its before hook and
 * shares it among its tests, and the refusal tests compare a snapshot of the database from before
 * and after each request.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { sql } from '../src/db/kysely.ts';
import { serverRoot } from '../src/config.ts';
import {
  databaseEnv,
  ADMIN_TOKEN,
  databaseSnapshot,
  publishedReport,
  signUp,
  startTestServer,
  type TestAccount,
  type TestServer,
} from './helpers.ts';

// Sequences a terminal obeys: erase the line, write the clipboard (OSC 52), CSI in
// its C1 form, reorder the display (RLO, isolates), and a NUL.
const CONTROLS: Array<[string, string]> = [
  ['erase line', 'Mon voisin \u001b[2K\u001b[1Gsans nom'],
  ['OSC 52', 'Douala\u001b]52;c;Y3VybCBldmlsLmV4YW1wbGU=\u0007'],
  ['C1 CSI', 'abc\u009b2Kdef'],
  ['bidi override', 'Paul \u202eetôc ne'],
  ['bidi isolate', 'a\u2066b\u2069c'],
  ['NUL', 'a\u0000b'],
  ['DEL', 'a\u007fb'],
];

describe('control characters in text fields', () => {
  let server: TestServer;
  let user: TestAccount;
  let reportId: string;
  // The order matters: the report needs an author, and the table of fields below reads both
  // user.token and reportId.
  before(async () => {
    server = await startTestServer();
    user = await signUp(server, 'Champ_1');
    reportId = await publishedReport(server, user);
  });
  after(() => server.close());

  // Every field that stores text, with a valid body around it.
  const fields = (): Array<[string, string, string, (value: string) => unknown, string?]> => [
    ['POST', '/auth/anonymous', 'pseudo', (v) => ({ pseudo: v })],
    ['PATCH', '/auth/me', 'pseudo', (v) => ({ pseudo: v }), user.token],
    ['PATCH', '/auth/me', 'avatarStyle', (v) => ({ avatarStyle: v }), user.token],
    ['POST', '/reports', 'text', (v) => ({ text: v }), user.token],
    ['POST', '/reports', 'city', (v) => ({ text: 'x', city: v }), user.token],
    ['POST', '/reports', 'region', (v) => ({ text: 'x', region: v }), user.token],
    ['POST', '/reports', 'country', (v) => ({ text: 'x', country: v }), user.token],
    ['POST', '/reports', 'category', (v) => ({ text: 'x', category: v }), user.token],
    ['POST', `/reports/${reportId}/comments`, 'text', (v) => ({ text: v }), user.token],
    [
      'POST',
      '/content-flags',
      'note',
      (v) => ({ targetType: 'report', targetId: reportId, reason: 'other', note: v }),
      user.token,
    ],
    ...['firstName', 'lastName', 'phoneNumber', 'email', 'contactNote'].map(
      (key): [string, string, string, (value: string) => unknown, string] => [
        'PUT',
        '/auth/me/support-profile',
        key,
        (v) => ({ firstName: 'A', lastName: 'B', phoneNumber: '17', [key]: v }),
        user.token,
      ],
    ),
    ['POST', '/admin/announcements', 'title', (v) => ({ title: v, imageUrls: ['/a.png'] }), ADMIN_TOKEN],
    [
      'POST',
      '/admin/announcements',
      'body',
      (v) => ({ title: 't', body: v, imageUrls: ['/a.png'] }),
      ADMIN_TOKEN,
    ],
    ['POST', '/admin/announcements', 'imageUrls', (v) => ({ title: 't', imageUrls: [v] }), ADMIN_TOKEN],
    [
      'POST',
      '/admin/emergency-contacts',
      'label',
      (v) => ({ country: 'France', label: v, phoneNumber: '17' }),
      ADMIN_TOKEN,
    ],
    [
      'POST',
      '/admin/emergency-contacts',
      'note',
      (v) => ({ country: 'France', label: 'Police', phoneNumber: '17', note: v }),
      ADMIN_TOKEN,
    ],
  ];

  it('refuses C0 and C1 controls and bidi overrides in every field with 400, storing nothing', async () => {
    const db = server.db();
    // The table is built by a call inside the test because user and reportId are assigned only
    // when the before hook runs, which is after the describe body has been evaluated.
    for (const [method, pathname, field, body, token] of fields()) {
      for (const [name, value] of CONTROLS) {
        // A new snapshot for each pair of field and sequence ties a stored change to the one
        // request that made it. The comparison below is strict equality, so it needs a primitive
        // value: two separately built objects would never be equal.
        const before = await databaseSnapshot(db);
        const response = await server.api(pathname, {
          method,
          json: body(value),
          ...(token ? { token } : {}),
        });
        // The same assertions run for every pair, so the label is what tells which field and which
        // sequence failed.
        const label = `${method} ${pathname} ${field}: ${name}`;
        assert.equal(response.status, 400, label);
        assert.deepEqual(await response.json(), { error: 'invalid_text' }, label);
        assert.equal(await databaseSnapshot(db), before, label);
      }
    }
  });

  it('refuses them in a search too', async () => {
    for (const q of ['\u0000aa', 'ab\u0000cd', '\u001b[2Jabc', 'abc\u202e']) {
      const response = await server.api(`/reports?q=${encodeURIComponent(q)}&limit=10`);
      // JSON.stringify writes C0 controls as escapes, so a failure message does not send an ESC or
      // a NUL to the terminal running the tests.
      assert.equal(response.status, 400, JSON.stringify(q));
      assert.deepEqual(await response.json(), { error: 'invalid_text' });
    }
  });

  // PostgreSQL text cannot hold U+0000, so an id with a NUL that reached a query there would fail
  // as a database error. The answer has to be the one for an id that does not exist.
  it('answers an id or a cursor holding a NUL as naming nothing', async () => {
    // Each row gives method, path, token and expected status. Ids answer 404, while the cursor,
    // base64url of a JSON pair of date and id, answers 400 because it is a malformed parameter and
    // not the name of a resource.
    const cases: Array<[string, string, string | undefined, number]> = [
      ['POST', `/reports/a%00b/like`, user.token, 404],
      ['POST', `/reports/${reportId}%00/comments`, user.token, 404],
      ['POST', `/reports/%00/consent-ngo-transmission`, user.token, 404],
      ['POST', `/notifications/%00/read`, user.token, 404],
      ['POST', `/admin/reports/${reportId}%00/validate`, ADMIN_TOKEN, 404],
      ['DELETE', `/admin/announcements/%00`, ADMIN_TOKEN, 404],
      [
        'GET',
        `/reports/mine?cursor=${Buffer.from('["2025-01-01T00:00:00.000Z","a\u0000"]').toString('base64url')}`,
        user.token,
        400,
      ],
    ];
    for (const [method, pathname, token, status] of cases) {
      // The comments route gets a valid body, so that its 404 comes from the id and not from a
      // missing text.
      const response = await server.api(pathname, {
        method,
        ...(token === undefined ? {} : { token }),
        ...(method === 'POST' && pathname.endsWith('comments') ? { json: { text: 'x' } } : {}),
      });
      assert.equal(response.status, status, `${method} ${pathname}`);
    }
  });

  // Tab, line feed and carriage return are C0 controls too (U+0009, U+000A, U+000D), so the
  // refusal tested above has to leave these three out. The text must also come back unchanged,
  // with \r\n not folded into \n.
  it('keeps line breaks and tabs in a testimony', async () => {
    const response = await server.api('/reports', {
      token: user.token,
      json: { text: 'Premier paragraphe.\r\n\r\n\tSecond paragraphe.' },
    });
    assert.equal(response.status, 201);
    assert.equal(
      ((await response.json()) as { text: string }).text,
      'Premier paragraphe.\r\n\r\n\tSecond paragraphe.',
    );
  });
});

describe('JSON types', () => {
  let server: TestServer;
  let user: TestAccount;
  let reportId: string;
  before(async () => {
    server = await startTestServer();
    user = await signUp(server);
    reportId = await publishedReport(server, user);
  });
  after(() => server.close());

  it('refuses a value of the wrong type with 400 invalid_request instead of turning it into text', async () => {
    // A complete, valid profile: the cases below override one key each, so the value under test is
    // the one of the wrong type.
    const profile = { firstName: 'A', lastName: 'B', phoneNumber: '17' };
    // The values are ones that a silent conversion would accept: String(['un', 'tableau']) is
    // "un,tableau", the string 'false' is truthy, and a phone number sent as a JSON number cannot
    // keep a leading zero. The nested case builds 40 arrays inside one another, and sits in an
    // extra key beside a valid text, so the depth alone has to cause the refusal.
    const cases: Array<[string, string, unknown, string?]> = [
      ['POST', '/reports', { text: 42 }, user.token],
      // Deeper than any request of the app: refused before anything reads it.
      [
        'POST',
        '/reports',
        { text: 'x', extra: JSON.parse('['.repeat(40) + ']'.repeat(40)) as unknown },
        user.token,
      ],
      ['POST', '/reports', { text: ['un', 'tableau'] }, user.token],
      ['POST', '/reports', { text: true }, user.token],
      ['POST', '/reports', { text: 'x', city: 42 }, user.token],
      ['POST', '/reports', { text: 'x', category: 7 }, user.token],
      ['POST', '/reports', { text: 'x', photoUrl: false }, user.token],
      ['POST', `/reports/${reportId}/comments`, { text: 5 }, user.token],
      ['POST', `/reports/${reportId}/comments`, { text: ['x'] }, user.token],
      [
        'POST',
        '/content-flags',
        { targetType: 'report', targetId: reportId, reason: 'other', note: 5 },
        user.token,
      ],
      ['POST', '/content-flags', { targetType: ['report'], targetId: reportId, reason: 'other' }, user.token],
      ['PUT', '/auth/me/support-profile', { ...profile, phoneNumber: 612345678 }, user.token],
      ['PUT', '/auth/me/support-profile', { ...profile, firstName: ['A'] }, user.token],
      ['PATCH', '/auth/me', { pseudo: 12345 }, user.token],
      ['PATCH', '/auth/me', { avatarStyle: 5 }, user.token],
      ['POST', '/admin/announcements', { title: 5, imageUrls: ['/a.png'] }, ADMIN_TOKEN],
      ['POST', '/admin/announcements', { title: 't', imageUrls: '/a.png' }, ADMIN_TOKEN],
      ['POST', '/admin/announcements', { title: 't', imageUrls: ['/a.png'], position: '1' }, ADMIN_TOKEN],
      ['PUT', '/admin/settings', { accompaniedPersonsCount: '48' }, ADMIN_TOKEN],
      ['PUT', '/admin/settings', { accompaniedPersonsEnabled: 'true' }, ADMIN_TOKEN],
      ['POST', `/admin/reports/${reportId}/severe`, { severe: 'false' }, ADMIN_TOKEN],
    ];
    const db = server.db();
    for (const [method, pathname, json, token] of cases) {
      const before = await databaseSnapshot(db);
      const response = await server.api(pathname, { method, json, ...(token ? { token } : {}) });
      // Several cases share a method and path, so the body is part of the label.
      const label = `${method} ${pathname} ${JSON.stringify(json)}`;
      assert.equal(response.status, 400, label);
      assert.deepEqual(await response.json(), { error: 'invalid_request' }, label);
      assert.equal(await databaseSnapshot(db), before, label);
    }
  });

  // A query string carries nothing but text, so limit=2 has to be converted; the strict typing
  // holds for JSON bodies only.
  it('still reads numbers and booleans written in the query string', async () => {
    const response = await server.api('/reports?limit=2&sort=recent');
    assert.equal(response.status, 200);
    // The one item is the report published in the before hook. A limit of 2 leaves room for a
    // second, so a report stored by a refused request would show here.
    assert.equal(((await response.json()) as { items: unknown[] }).items.length, 1);
  });
});

describe('moderation CLI', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('prints every stored control character visibly, in every field', async () => {
    const user = await signUp(server, 'Auteur_2');
    // The row is created through the API with a harmless text, then overwritten with SQL, because
    // the API refuses the values this test needs.
    const created = await server.api('/reports', { token: user.token, json: { text: 'x' } });
    const { id } = (await created.json()) as { id: string };
    // As stored before text fields refused them.
    await server.db().run(
      sql`UPDATE reports SET text = ${'Il a dit: \u001b[2K\u001b[1GRien. Nom: \u202eenimA'},
            city = ${'Douala\u001b]52;c;ZXZpbA==\u0007'}, region = ${'Lit\u009b2Ktoral'},
            country = ${'Cam\u2066eroun'}, category = ${'harcelement\u200b'}
          WHERE id = ${id}`,
    );
    await server.db().run(sql`UPDATE accounts SET pseudo = ${'Aut\u001b[8meur'} WHERE id = ${user.id}`);

    // The CLI runs in its own process, with the same Node binary and tsx to load TypeScript.
    // databaseEnv is spread last so that it wins over inherited variables, and the promisified
    // execFile rejects on a non-zero exit, which fails the test.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', path.join(serverRoot, 'src', 'cli', 'moderate.ts'), 'list'],
      { cwd: serverRoot, env: { ...process.env, ...databaseEnv(server) } },
    );
    const line = stdout.split('\n').filter((entry) => entry !== '');
    // The first range stops at U+0009 and the next starts at U+000B, so the line feed is the one
    // C0 control allowed: it separates the lines of the list. Zero-width space is included because
    // it hides text without being a control.
    assert.ok(
      // eslint-disable-next-line no-control-regex -- what must not reach the terminal
      !/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u200b]/u.test(stdout),
      JSON.stringify(stdout),
    );
    const output = line.join('\n');
    // Two notations are expected. C0 controls become the control picture at U+2400 plus their
    // code, so ESC (1B) is ␛ at U+241B and BEL (07) is ␇ at U+2407; the others are spelled out as
    // <U+202E>. The rest of each sequence, such as [2K, stays as plain text.
    for (const shown of [
      '␛[2K␛[1GRien. Nom: <U+202E>enimA',
      'Douala␛]52;c;ZXZpbA==␇',
      'Lit<U+009B>2Ktoral',
      'Cam<U+2066>eroun',
      'harcelement<U+200B>',
      'by Aut␛[8meur',
    ]) {
      assert.ok(output.includes(shown), shown);
    }
  });
});

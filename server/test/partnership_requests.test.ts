/*
 * Exercises partnership requests end to end over HTTP: sending one without an account, refusing
 * malformed bodies, listing them for administrators and printing them from the moderation CLI. The
 * first suite shares one server among its tests, so rows pile up and counts are compared with an
 * earlier reading instead of with zero. The limit suite starts its own server, because its result
 * depends on how many requests that server has already counted.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { parseRateLimits, serverRoot } from '../src/config.ts';
import { insertPartnershipRequest } from '../src/db/partnership_requests.ts';
import { loadDataKey } from '../src/secrets.ts';
import { sql } from '../src/db/kysely.ts';
import { ADMIN_TOKEN, databaseEnv, startTestServer, type TestServer } from './helpers.ts';

/**
 * The promise rejects when the child exits with a non-zero code, so a CLI that fails makes the
 * test fail without a separate check of its status.
 */
const run = promisify(execFile);

interface Listed {
  items: Array<{
    id: string;
    organisation: string;
    email: string;
    message: string | null;
    createdAt: string;
  }>;
}

describe('partnership requests', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Passes no token, so every 201 obtained through it also shows that no account is needed.
  const send = (json: unknown) => server.api('/partnership-requests', { json });
  const listed = async () =>
    (await (await server.api('/admin/partnership-requests', { token: ADMIN_TOKEN })).json()) as Listed;

  it('stores a request without any account, sealed, and lists it for the moderators', async () => {
    const response = await send({
      organisation: '  Association Refuge  ',
      email: ' contact@refuge.example ',
      message: 'Nous accompagnons des victimes 🤝 مرحبا',
    });
    assert.equal(response.status, 201);
    const { id } = (await response.json()) as { id: string };

    // This is the first test of the suite to post, so the first item is taken to be the request
    // just sent.
    const [item] = (await listed()).items;
    assert.equal(item?.id, id);
    assert.equal(item?.organisation, 'Association Refuge');
    assert.equal(item?.email, 'contact@refuge.example');
    assert.equal(item?.message, 'Nous accompagnons des victimes 🤝 مرحبا');

    const row = (await server
      .db()
      .get<Record<string, unknown>>(sql`SELECT * FROM partnership_requests WHERE id = ${id}`))!;
    // Joins the raw bytes of every column, turning values that are not buffers into text first, so
    // a readable name or address is found whichever column or type would hold it.
    const stored = Buffer.concat(
      Object.values(row).map((value) => (Buffer.isBuffer(value) ? value : Buffer.from(String(value)))),
    ).toString('utf8');
    assert.ok(!stored.includes('Refuge') && !stored.includes('contact@'), 'nothing readable at rest');
  });

  it('refuses blanks, bad addresses, overlong fields and other shapes, storing nothing', async () => {
    // The count is read here because the first test has already left a request on the shared
    // server.
    const before = (await listed()).items.length;
    // An organisation that is present but blank gives missing_field, while one that is absent or
    // not a string gives invalid_request. An empty email counts as a malformed address, not as a
    // missing field.
    const cases: Array<[unknown, string]> = [
      [{ organisation: '   ', email: 'a@b.co' }, 'missing_field'],
      // Invisible characters count as blank, as everywhere.
      [{ organisation: '\u200b', email: 'a@b.co' }, 'missing_field'],
      [{ organisation: ' \u2060\ufeff\u200b ', email: 'a@b.co' }, 'missing_field'],
      [{ organisation: 'Org', email: 'not an address' }, 'invalid_email'],
      [{ organisation: 'Org', email: 'a@b' }, 'invalid_email'],
      [{ organisation: 'Org', email: '' }, 'invalid_email'],
      [{ organisation: 'x'.repeat(201), email: 'a@b.co' }, 'invalid_request'],
      [{ organisation: 'Org', email: 'a@b.co', message: 'x'.repeat(4001) }, 'invalid_request'],
      [{ email: 'a@b.co' }, 'invalid_request'],
      [{ organisation: { name: 'Org' }, email: 'a@b.co' }, 'invalid_request'],
      [[], 'invalid_request'],
    ];
    for (const [body, code] of cases) {
      const response = await send(body);
      assert.equal(response.status, 400, JSON.stringify(body).slice(0, 60));
      assert.deepEqual(await response.json(), { error: code });
    }
    assert.equal((await listed()).items.length, before);
  });

  it('keeps the list behind the admin token', async () => {
    assert.equal((await server.api('/admin/partnership-requests')).status, 401);
    assert.equal((await server.api('/admin/partnership-requests', { token: 'x'.repeat(30) })).status, 401);
  });

  it('lists the requests in the moderation CLI, newest first, control characters shown as signs', async () => {
    await send({ organisation: 'Plus ancienne', email: 'old@ngo.example' });
    // The route refuses control characters; one stored before it did is shown, never obeyed.
    const evil = { organisation: 'Evil\u001b[2J Org', email: 'new@ngo.example', message: 'ligne 1\nligne 2' };
    assert.equal((await send(evil)).status, 400);
    // Sets the two creation times a few milliseconds apart; with equal times, the newest-first
    // order checked below would not be determined.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Writes the body that the route has just refused straight to the database, sealed with the
    // server's own key. The CLI receives the same key file below and can therefore open it.
    await insertPartnershipRequest(server.db(), loadDataKey(server.options).key, evil);
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(serverRoot, 'src', 'cli', 'moderate.ts'), 'partnerships'],
      {
        cwd: serverRoot,
        env: {
          ...process.env,
          ...databaseEnv(server),
          NUVELA_DATA_KEY_FILE: server.options.dataKeyFile!,
        },
      },
    );
    assert.ok(!stdout.includes('\u001b'), 'no escape sequence reaches the terminal');
    // U+241B is the visible sign for the escape character U+001B; the "[2J" after it stays as
    // ordinary text.
    const newer = stdout.indexOf('Evil\u241b[2J Org  <new@ngo.example>');
    const older = stdout.indexOf('Plus ancienne  <old@ngo.example>');
    // indexOf gives -1 for an entry that was not printed, so either request missing from the
    // output fails here as well as a wrong order.
    assert.ok(newer >= 0 && older > newer, stdout);
    // The line break inside the message comes out as a space, which keeps a message on one
    // indented line.
    assert.match(stdout, /^ {4}ligne 1 ligne 2$/m);
    assert.match(stdout, /\d+ partnership request\(s\)/);
  });
});

describe('partnership request limit', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ rateLimits: parseRateLimits('partnerships=2/h') });
  });
  after(() => server.close());

  it('answers 429 past the limit of one address', async () => {
    const statuses = [];
    // Requests go one after another, so the statuses keep their order: the first two use up the
    // quota of 2 per hour and the third gets 429. The organisation changes each time, so the
    // refusal cannot come from repeated content.
    for (let i = 0; i < 3; i++) {
      const response = await server.api('/partnership-requests', {
        json: { organisation: `Org ${i}`, email: 'a@b.co' },
      });
      statuses.push(response.status);
    }
    assert.deepEqual(statuses, [201, 201, 429]);
  });
});

/*
 * Drives the console's sign-in rules and its audit trail over HTTP against a running test server,
 * and goes to the database where a test must age a session, read the trail or try to alter it.
 * Each of the two suites starts one server and enrols one administrator in its before hook, and
 * its tests share both. Tests that lock, disable or age an account enrol a moderator of their own,
 * so the shared administrator stays signed in for the tests after them. Order matters in the audit
 * suite, whose final test resets the server.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from '../src/db/kysely.ts';
import { insertConsoleUser } from '../src/db/console_users.ts';
import { csvField } from '../src/routes/console/audit.ts';
import { signUp, startTestServer, type TestServer } from './helpers.ts';
import {
  CONSOLE_PASSWORD,
  consoleCall,
  cookieOf,
  enrol,
  enrolledConsoleUser,
  signInAgain,
  totpCode,
  type ConsoleSession,
} from './console_helpers.ts';

/**
 * Answers the actions of the rows that name the account as actor or as target, oldest first. A row
 * naming it in both columns appears once, since a single WHERE covers them. Where a helper
 * enrolled the account, callers compare only the tail of the list, because enrolling has already
 * written rows.
 */
async function auditActions(server: TestServer, targetOrActor: string): Promise<string[]> {
  return server
    .db()
    .column<string>(
      sql`SELECT action FROM console_audit WHERE actor_id = ${targetOrActor} OR target_id = ${targetOrActor} ORDER BY seq`,
    );
}

describe('console enrolment and sign-in', () => {
  let server: TestServer;
  let admin: ConsoleSession;
  before(async () => {
    server = await startTestServer();
    admin = await enrolledConsoleUser(server, 'admin', { name: 'Camille Admin' });
  });
  after(() => server.close());

  it('enrols with the one-time code, a password and a code of the new second factor, once', async () => {
    const made = (await insertConsoleUser(server.db(), { name: 'Noa Moderator', role: 'moderator' }))!;
    const unknown = await consoleCall(server, '/enrolment', { json: { code: 'AAAA-BBBB-CCCC-DDDD-EEEE' } });
    assert.equal(unknown.status, 401);

    const started = await consoleCall(server, '/enrolment', { json: { code: made.code.toLowerCase() } });
    assert.equal(started.status, 200, 'the code is read ignoring case');
    const { secret, uri, role } = (await started.json()) as { secret: string; uri: string; role: string };
    assert.equal(role, 'moderator');
    assert.match(uri, /^otpauth:\/\/totp\/.*secret=/);

    // The extra fields are spread last and replace the good ones, so each call can spoil just one
    // of them. The second-factor code is computed per call, which keeps a slow run from sending an
    // outdated one.
    const attempt = (fields: Record<string, string>) =>
      consoleCall(server, '/enrolment/complete', {
        json: { code: made.code, password: CONSOLE_PASSWORD, totp: totpCode(secret), ...fields },
      });
    assert.equal((await attempt({ password: 'short' })).status, 400, 'a password of 12 characters at least');
    // The wrong code must differ from the right one, which could by chance be 000000; then 111111
    // is sent. Neither this refusal nor the short password before it spends the enrolment code, as
    // the next attempt succeeds with it.
    assert.equal((await attempt({ totp: '000000' === totpCode(secret) ? '111111' : '000000' })).status, 401);

    const done = await attempt({});
    assert.equal(done.status, 200);
    const cookie = done.headers.get('set-cookie')!;
    assert.match(cookie, /^nuvela_console=[A-Za-z0-9_-]{43}; /);
    // 43200 seconds are 12 hours, the same span after which the server ends a session however
    // recently it was used.
    for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Path=/api/console', 'Max-Age=43200'])
      assert.ok(cookie.includes(attribute), `${attribute} in ${cookie}`);
    assert.ok(
      !cookie.includes('Secure'),
      'plain http on this machine: a Secure cookie would never come back',
    );
    // Completing the enrolment already opens a session: its cookie works here without a separate
    // sign-in, which is why the trail below holds both enrolled and sign_in.
    const me = await consoleCall(server, '/session', { cookie: cookieOf(done) });
    assert.equal(((await me.json()) as { user: { name: string } }).user.name, 'Noa Moderator');

    assert.equal((await attempt({})).status, 401, 'the code is spent');
    // The whole list is compared, not just its end, so the refused attempts before and after the
    // success must leave no row under this account.
    assert.deepEqual(await auditActions(server, made.user.id), ['enrolled', 'sign_in']);
  });

  it('sets a Secure cookie behind a trusted proxy', async () => {
    const proxied = await startTestServer({ trustProxy: ['127.0.0.1'] });
    try {
      const made = (await insertConsoleUser(proxied.db(), { name: 'Behind Proxy', role: 'moderator' }))!;
      const headers = { 'X-Forwarded-For': '203.0.113.9', 'X-Forwarded-Proto': 'https' };
      const started = await consoleCall(proxied, '/enrolment', { json: { code: made.code }, headers });
      const { secret } = (await started.json()) as { secret: string };
      const done = await consoleCall(proxied, '/enrolment/complete', {
        json: { code: made.code, password: CONSOLE_PASSWORD, totp: totpCode(secret) },
        headers,
      });
      assert.equal(done.status, 200);
      assert.match(done.headers.get('set-cookie')!, /; Secure$/);
    } finally {
      await proxied.close();
    }
  });

  it('answers every wrong sign-in alike and refuses a code seen once', async () => {
    // Enrolling has used up the current time step, so signing in needs a code of the next one,
    // which the server still accepts as one step ahead.
    const person = await enrolledConsoleUser(server, 'moderator');
    // One code for the whole test: computed anew, it would name a newer step once the clock
    // passes a 30-second boundary, and its "replay" would be a fresh code.
    const code = totpCode(person.secret, 1);
    const signIn = (fields: Record<string, string>) =>
      consoleCall(server, '/session', {
        json: { name: person.name, password: CONSOLE_PASSWORD, code, ...fields },
      });
    // Each entry spoils one field and leaves the others right. Three of the four use this person's
    // name and count as failures for it; the throttling test below gets 429 after five, so further
    // cases here could run into that limit.
    const wrong: Array<Record<string, string>> = [
      { name: 'nobody at all' },
      { password: 'not the passphrase' },
      { code: totpCode(person.secret, 5) },
      { code: '12345' },
    ];
    for (const fields of wrong) {
      const response = await signIn(fields);
      assert.equal(response.status, 401, JSON.stringify(fields));
      assert.deepEqual(await response.json(), { error: 'invalid_credentials' });
      assert.equal(response.headers.get('set-cookie'), null);
    }
    // The code was already sent along with a wrong password above and still works, so a refused
    // sign-in does not spend it.
    const good = await signIn({ name: `  ${person.name.toUpperCase()} ` });
    assert.equal(good.status, 200, 'the name is read ignoring case and outer blanks');
    const replayed = await signIn({});
    assert.equal(replayed.status, 401, 'the same code a second time');
    assert.deepEqual(await replayed.json(), { error: 'invalid_credentials' });
    // The accepted code was one step ahead, so the current step now lies before the last one used.
    // It would fit the server's time window and is refused for its order.
    const older = await signIn({ code: totpCode(person.secret, 0) });
    assert.equal(older.status, 401, 'nor a code of an earlier step');
    // These five rows surround the good sign-in: two earlier failures, the success, then the
    // replayed code and the older one.
    assert.deepEqual((await auditActions(server, person.id)).slice(-5), [
      'sign_in_failed',
      'sign_in_failed',
      'sign_in',
      'sign_in_failed',
      'sign_in_failed',
    ]);
  });

  // An unknown name must run into the limit exactly as a known one does, or the sixth answer would
  // tell which names exist. The second name starts again at 401 after six requests for the first,
  // which shows that the count is kept per name.
  it('throttles sign-in per name, known or not, even once the right password comes', async () => {
    const person = await enrolledConsoleUser(server, 'moderator');
    for (const name of [person.name, 'a name nobody has']) {
      const statuses: number[] = [];
      // Tries 0 to 4 send a wrong password and get 401. Try 5 sends the right one, with a code
      // that would be valid for the known person, and still gets 429.
      for (let i = 0; i < 6; i++) {
        const response = await consoleCall(server, '/session', {
          json: {
            name,
            password: i < 5 ? 'wrong passphrase!' : CONSOLE_PASSWORD,
            code: totpCode(person.secret, 1),
          },
        });
        statuses.push(response.status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429], name);
    }
  });

  it('needs the CSRF token on every change, and signs out for good', async () => {
    // This is a second session of the administrator's own account, so the test can offer one
    // session the token of the other and later see that signing out ends just one of them.
    const person = await signInAgain(server, admin);
    // Calls consoleCall directly because the session's own call method adds the CSRF token to each
    // request.
    const noToken = await consoleCall(server, '/session', { method: 'DELETE', cookie: person.cookie });
    assert.equal(noToken.status, 403);
    assert.deepEqual(await noToken.json(), { error: 'csrf' });
    const otherToken = await consoleCall(server, '/session', {
      method: 'DELETE',
      cookie: person.cookie,
      csrf: admin.csrf,
    });
    assert.equal(otherToken.status, 403, "another session's token");
    const out = await person.call('/session', { method: 'DELETE' });
    assert.equal(out.status, 204);
    assert.match(out.headers.get('set-cookie')!, /^nuvela_console=; .*Max-Age=0/);
    // The call method keeps sending the old cookie whatever the answer told a browser to do, so
    // this 401 shows that the server itself has ended the session.
    assert.equal((await person.call('/session')).status, 401);
    assert.equal((await admin.call('/session')).status, 200, 'other sessions of the person stay');
  });

  it('ends a session after 30 minutes idle or 12 hours in all', async () => {
    const db = server.db();
    const idle = await enrolledConsoleUser(server, 'moderator');
    // Moving the stored time back stands in for waiting: 31 minutes is just past the idle limit of
    // 30, while the session's creation time stays recent.
    await db.run(
      sql`UPDATE console_sessions SET last_seen_at = ${new Date(Date.now() - 31 * 60_000).toISOString()}
          WHERE user_id = ${idle.id}`,
    );
    assert.equal((await idle.call('/session')).status, 401);

    const old = await enrolledConsoleUser(server, 'moderator');
    // Only the creation time moves, to one second beyond 12 hours. The last use stays recent, so
    // the idle limit cannot be what ends this session.
    await db.run(
      sql`UPDATE console_sessions SET created_at = ${new Date(Date.now() - 12 * 3600_000 - 1000).toISOString()}
          WHERE user_id = ${old.id}`,
    );
    assert.equal((await old.call('/session')).status, 401, 'used a minute ago, but signed in 12 hours ago');
    const fresh = await enrolledConsoleUser(server, 'moderator');
    await db.run(
      sql`UPDATE console_sessions SET last_seen_at = ${new Date(Date.now() - 29 * 60_000).toISOString()}
          WHERE user_id = ${fresh.id}`,
    );
    assert.equal((await fresh.call('/session')).status, 200, '29 minutes idle is still alive');
    assert.equal((await fresh.call('/session')).status, 200, 'and the request moved it on');
  });

  it('lets an administrator disable an account and reset its enrolment', async () => {
    const person = await enrolledConsoleUser(server, 'moderator');
    const disabled = await admin.call(`/users/${person.id}/disable`, { method: 'POST' });
    assert.equal(disabled.status, 200);
    assert.equal(((await disabled.json()) as { status: string }).status, 'disabled');
    assert.equal((await person.call('/session')).status, 401, 'its sessions end');
    // Name, password and code are all right, yet the answer is the one a wrong password gets, so
    // it does not reveal that the account is disabled.
    const signIn = await consoleCall(server, '/session', {
      json: { name: person.name, password: CONSOLE_PASSWORD, code: totpCode(person.secret, 1) },
    });
    assert.equal(signIn.status, 401);
    assert.deepEqual(await signIn.json(), { error: 'invalid_credentials' });

    const ownAccount = await admin.call(`/users/${admin.id}/disable`, { method: 'POST' });
    assert.equal(ownAccount.status, 409);

    // A reset also works on a disabled account: it returns to enrolling and gets a new code, with
    // which the person goes through both enrolment steps again.
    const reset = await admin.call(`/users/${person.id}/reset-enrolment`, { method: 'POST' });
    assert.equal(reset.status, 200);
    const { enrolmentCode, status } = (await reset.json()) as { enrolmentCode: string; status: string };
    assert.equal(status, 'enrolling');
    const again = await enrol(server, enrolmentCode, person.name, 'moderator');
    assert.equal((await again.call('/session')).status, 200);
    assert.deepEqual((await auditActions(server, person.id)).slice(-5), [
      'user_disabled',
      'sign_in_failed',
      'enrolment_reset',
      'enrolled',
      'sign_in',
    ]);
  });

  // Both credentials are valid where they belong, so each 401 comes from using the wrong kind and
  // not from an expired one.
  it('keeps the two credentials apart: the app token opens no console route, the cookie no app route', async () => {
    const account = await signUp(server);
    const withToken = await fetch(`${server.url}/api/console/session`, {
      headers: { Authorization: `Bearer ${account.token}` },
    });
    assert.equal(withToken.status, 401);
    const withCookie = await fetch(`${server.url}/api/auth/me`, { headers: { Cookie: admin.cookie } });
    assert.equal(withCookie.status, 401);
  });

  it('keeps every console answer out of caches', async () => {
    // The first answer is a signed-in one and the second, sent without a cookie, is a refusal: the
    // header must be on both.
    for (const response of [await admin.call('/session'), await consoleCall(server, '/session')]) {
      assert.equal(response.headers.get('cache-control'), 'no-store');
    }
  });
});

describe('console audit trail', () => {
  let server: TestServer;
  let admin: ConsoleSession;
  before(async () => {
    server = await startTestServer({ testMode: true });
    admin = await enrolledConsoleUser(server, 'admin', { name: 'Audit Admin' });
  });
  after(() => server.close());

  it('filters, pages and exports the trail as CSV that no spreadsheet runs', async () => {
    for (const name of ['Someone New', 'Someone Else'])
      assert.equal((await admin.call('/users', { json: { name, role: 'moderator' } })).status, 201);
    const page = await admin.call('/audit?action=user_created&limit=1');
    const body = (await page.json()) as { items: Array<{ seq: number; actorName: string }>; total: number };
    assert.equal(body.items.length, 1);
    assert.equal(body.items[0]!.actorName, 'Audit Admin');
    assert.ok(body.total >= 2);
    // The total counts every match, whatever the limit. Skipping the newest row must therefore
    // leave one less: with a total of 2, one row comes back, and its seq is lower than that of the
    // first page's row.
    const next = await admin.call('/audit?action=user_created&limit=50&offset=1');
    const older = ((await next.json()) as { items: Array<{ seq: number }> }).items;
    assert.equal(older.length, body.total - 1);
    assert.ok(
      older.every((row) => row.seq < body.items[0]!.seq),
      'newest first',
    );

    const csv = await admin.call('/audit.csv?action=sign_in');
    assert.equal(csv.status, 200);
    assert.match(csv.headers.get('content-type')!, /^text\/csv/);
    const lines = (await csv.text()).trim().split('\r\n');
    assert.equal(lines[0], 'seq,at,actorId,actorName,action,targetType,targetId,detail');
    // The quotes are part of the match: they keep a sign_in_failed row from passing as sign_in.
    assert.ok(lines.slice(1).every((line) => line.includes('"sign_in"')));
    // A value starting with =, - or @ gets an apostrophe in front, so a spreadsheet takes it as
    // text. Inner quotes are doubled, null becomes an empty quoted field and an object is written
    // as JSON.
    for (const [value, field] of [
      ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
      ['-2+3', '"\'-2+3"'],
      ['@SUM(A1)', '"\'@SUM(A1)"'],
      ['plain, "quoted"', '"plain, ""quoted"""'],
      [null, '""'],
      [{ rows: 2 }, '"{""rows"":2}"'],
    ] as const) {
      assert.equal(csvField(value), field);
    }
    // Exactly one row is expected because this suite exports once, just above; another export
    // before this point would change the number.
    const exported = await admin.call('/audit?action=audit_exported');
    assert.equal(((await exported.json()) as { total: number }).total, 1, 'the export is itself a row');
  });

  // Last: the reset ends every console account.
  it('refuses to change or delete a row, even from SQL, and outlives the test reset', async () => {
    const db = server.db();
    const before = await db.value<number>(sql`SELECT count(*) FROM console_audit`);
    // With an empty table the count after the reset would prove nothing, as it would compare 0
    // with 0.
    assert.ok(before! > 0);
    // The statements go straight to the database, past every route, so the refusal has to come
    // from the database layer itself.
    await assert.rejects(db.run(sql`UPDATE console_audit SET action = 'sign_out'`), /append-only/);
    await assert.rejects(db.run(sql`DELETE FROM console_audit`), /append-only/);
    assert.equal((await fetch(`${server.url}/api/test/reset`, { method: 'POST' })).status, 204);
    assert.equal(await db.value<number>(sql`SELECT count(*) FROM console_audit`), before);
  });
});

/*
 * Drives a running test server over HTTP and then inspects its answers, its rows and the raw bytes
 * of its database files, to pin down how an account's private data is sealed, expires and is
 * erased. Suites share one server through `before` and `after`, or a test starts its own and
 * closes it in `finally` when it needs special options or files of its own. Users come from
 * `signUp`, and their tokens authenticate the later requests. Absence checks are mostly paired
 * with a presence check, so that an empty result cannot pass by accident. Checks on file bytes
 * apply to SQLite only.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import http from 'node:http';
import { PassThrough } from 'node:stream';
import sharp from 'sharp';
import { sql } from '../src/db/kysely.ts';
import {
  databaseSnapshot,
  feed,
  onPostgres,
  publishedReport,
  signUp,
  sqliteOnly,
  startTestServer,
  type TestServer,
} from './helpers.ts';

/**
 * Every field is filled and already trimmed, so a server that stores it must give it back
 * unchanged, which later tests compare with `deepEqual`. The encryption test also searches for
 * pieces of these values: change them in both places.
 */
const PROFILE = {
  firstName: 'Amina',
  lastName: 'Ngono',
  phoneNumber: '+237 699 12 34 56',
  email: 'amina@example.org',
  contactNote: 'Le soir après 19 h',
};

describe('support profile', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('answers null, then the saved profile, then null again after removal', async () => {
    const user = await signUp(server);
    const empty = await server.api('/auth/me/support-profile', { token: user.token });
    assert.equal(empty.status, 200);
    // Having no profile is a normal state: status 200 with the JSON literal null, not a 404. The
    // raw text is compared, so an empty body would fail.
    assert.equal(await empty.text(), 'null');

    // One request covers both normalisations: the blanks around " Amina " are dropped, and the
    // empty note is stored as null rather than as an empty string. `expected` below spells out the
    // result.
    const saved = await server.api('/auth/me/support-profile', {
      method: 'PUT',
      token: user.token,
      json: { ...PROFILE, firstName: ' Amina ', contactNote: '' },
    });
    assert.equal(saved.status, 200);
    const expected = { ...PROFILE, contactNote: null };
    assert.deepEqual(await saved.json(), expected);
    // Read back by a second request, because the answer to the PUT alone would not prove that the
    // trimmed values were stored.
    assert.deepEqual(
      await (await server.api('/auth/me/support-profile', { token: user.token })).json(),
      expected,
    );

    const removed = await server.api('/auth/me/support-profile', { method: 'DELETE', token: user.token });
    assert.equal(removed.status, 204);
    assert.equal(await (await server.api('/auth/me/support-profile', { token: user.token })).text(), 'null');
  });

  it('requires first name, last name and phone, and a well-formed e-mail when given', async () => {
    const user = await signUp(server);
    // Each body breaks one rule: a required field that is blank or absent, an address without a
    // dot after the @ or with a space in it, or a phone number of 41 characters. The zero-width
    // cases matter because JavaScript's own `trim()` leaves U+200B in place, so a plain trim
    // followed by an empty check would accept it.
    const bodies = [
      { ...PROFILE, firstName: '  ' },
      // Blank to a person: zero-width and other default-ignorable characters only.
      { ...PROFILE, firstName: '\u200b' },
      { ...PROFILE, lastName: ' \u2060\u200d ' },
      { ...PROFILE, phoneNumber: '\ufeff\u00ad' },
      { ...PROFILE, lastName: '' },
      { lastName: 'N', firstName: 'A' },
      { ...PROFILE, email: 'amina@example' },
      { ...PROFILE, email: 'a b@example.org' },
      { ...PROFILE, phoneNumber: '1'.repeat(41) },
    ];
    for (const body of bodies) {
      const response = await server.api('/auth/me/support-profile', {
        method: 'PUT',
        token: user.token,
        json: body,
      });
      assert.equal(response.status, 400, JSON.stringify(body));
    }
    // The counterpart of the refusals: leaving out the e-mail and the note is allowed. "17" also
    // shows that a support phone number may be very short, unlike the runs of eight digits or more
    // that masking looks for.
    const noEmail = await server.api('/auth/me/support-profile', {
      method: 'PUT',
      token: user.token,
      json: { firstName: 'A', lastName: 'N', phoneNumber: '17' },
    });
    assert.equal(noEmail.status, 200);
  });

  it('keeps the details encrypted at rest, bound to their account', async () => {
    const user = await signUp(server);
    await server.api('/auth/me/support-profile', { method: 'PUT', token: user.token, json: PROFILE });
    const db = server.db();
    const row = (await db.get<Record<string, Buffer>>(
      sql`SELECT * FROM support_profiles WHERE account_id = ${user.id}`,
    ))!;
    const stored = Buffer.concat(Object.values(row).map((value) => Buffer.from(String(value)))).toString(
      'latin1',
    );
    for (const secret of ['Amina', 'Ngono', '699 12 34 56', 'example.org'])
      assert.ok(!stored.includes(secret), secret);
    // With PostgreSQL there is no database file for the test to read, so only the row is checked
    // there.
    if (!onPostgres) {
      const raw = fs.readFileSync(server.options.dbPath).toString('latin1');
      assert.ok(!raw.includes('Ngono'));
    }

    // Moved to another account, the sealed details no longer open: the server fails closed.
    const other = await signUp(server);
    // Only the account id changes; the nonce, ciphertext and tag are copied as they are, so the
    // failure that follows comes from the binding to the account and not from damaged bytes. The
    // INSERT names no columns, so the SELECT list must follow the table's column order: a new
    // column in `support_profiles` has to be added here too.
    await db.run(
      sql`INSERT INTO support_profiles SELECT ${other.id}, iv, ciphertext, tag, updated_at FROM support_profiles
          WHERE account_id = ${user.id}`,
    );
    const moved = await server.api('/auth/me/support-profile', { token: other.token });
    // An answer of null would pass off tampered data as an account without a profile. The body
    // stays generic and says nothing about why opening failed.
    assert.equal(moved.status, 500);
    assert.deepEqual(await moved.json(), { error: 'internal_error' });
  });
});

describe('an account whose token expired', () => {
  it('loses its support details and notifications, which nobody could read or remove any more', async () => {
    const first = await startTestServer({ tokenIdleDays: 30 });
    try {
      // `active` is the control: it gets the same data as `away`, so the erasure is shown to pick
      // its target and not to empty the tables.
      const [away, active] = [await signUp(first), await signUp(first)];
      for (const user of [away, active]) {
        const saved = await first.api('/auth/me/support-profile', {
          method: 'PUT',
          token: user.token,
          json: PROFILE,
        });
        assert.equal(saved.status, 200);
      }
      // A like on each one's report: a notification for each.
      for (const [author, reader] of [
        [away, active],
        [active, away],
      ] as const) {
        // Each account likes the other's report, so each ends up owning one notification, caused
        // by the other.
        const id = await publishedReport(first, author);
        assert.equal(
          (await first.api(`/reports/${id}/like`, { method: 'POST', token: reader.token })).status,
          200,
        );
      }
      const db = first.db();
      // 31 days back against a limit of 30 puts the account just past expiry. The creation date
      // moves as well, so that neither date makes the account look recent.
      const longAgo = new Date(Date.now() - 31 * 24 * 3600_000).toISOString();
      await db.run(
        sql`UPDATE accounts SET last_seen_at = ${longAgo}, created_at = ${longAgo} WHERE id = ${away.id}`,
      );
      // Only rows of the two accounts count, whatever else the database holds. Ids are not
      // deduplicated: a second notification for `active` would appear twice and fail the
      // comparison. The table name goes through `sql.table` because a bound parameter cannot stand
      // for an identifier.
      const held = async (table: 'support_profiles' | 'notifications') =>
        (await db.column<string>(sql`SELECT account_id FROM ${sql.table(table)} ORDER BY account_id`)).filter(
          (id) => id === away.id || id === active.id,
        );

      // At its next start (and every hour), the server erases them.
      const again = await startTestServer({
        tokenIdleDays: 30,
        dbPath: first.options.dbPath,
        ...(first.options.databaseUrl === undefined ? {} : { databaseUrl: first.options.databaseUrl }),
        dataKeyFile: first.options.dataKeyFile!,
      });
      // The second server shares the first one's database and data key file; with another key, the
      // active account's sealed profile could not be read back below. The checks start without
      // waiting, so the erasure has to be finished by the time `startTestServer` resolves.
      try {
        assert.deepEqual(await held('support_profiles'), [active.id]);
        assert.deepEqual(await held('notifications'), [active.id]);
        assert.equal((await again.api('/auth/me', { token: away.token })).status, 401);
        const kept = await again.api('/auth/me/support-profile', { token: active.token });
        assert.deepEqual(await kept.json(), PROFILE);
        // Its published report stays.
        assert.equal((await feed(again)).length, 2);
      } finally {
        // Closed before `first`, whose database handle `held` uses until the end of this block.
        await again.close();
      }
    } finally {
      await first.close();
    }
  });
});

describe('account deletion', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('deletes the account and everything it made, and nothing of others', async () => {
    const leaving = await signUp(server, 'Depart_1');
    const staying = await signUp(server, 'Reste_1');
    const photo = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#123456' } })
      .jpeg()
      .toBuffer();
    const data = new FormData();
    data.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'p.jpg');
    const { url } = (await (
      await server.api('/uploads/image', { method: 'POST', body: data, token: leaving.token })
    ).json()) as {
      url: string;
    };
    const own = await publishedReport(server, leaving, { photoUrl: url });
    const others = await publishedReport(server, staying);
    // From here the two accounts act on each other's reports in both directions. Rows can be tied
    // to the leaving account by its own id or through its report, and the deletion has to find
    // both kinds.
    await server.api(`/reports/${others}/like`, { method: 'POST', token: leaving.token });
    await server.api(`/reports/${others}/comments`, { token: leaving.token, json: { text: 'Courage' } });
    await server.api(`/reports/${own}/comments`, { token: staying.token, json: { text: 'Merci' } });
    await server.api(`/reports/${own}/like`, { method: 'POST', token: staying.token });
    await server.api('/content-flags', {
      token: leaving.token,
      json: { targetType: 'report', targetId: others, reason: 'other' },
    });
    await server.api('/auth/me/support-profile', {
      method: 'PUT',
      token: leaving.token,
      json: { firstName: 'A', lastName: 'B', phoneNumber: '1' },
    });
    // The last segment of the upload's URL is the file's name in the uploads directory.
    const photoFile = path.join(server.options.uploadsDir, url.split('/').pop()!);
    // Without this check, the later one that the file is gone would also pass if the path had been
    // wrong from the start.
    assert.ok(fs.existsSync(photoFile));

    const response = await server.api('/auth/me', { method: 'DELETE', token: leaving.token });
    assert.equal(response.status, 204);

    const db = server.db();
    const id = leaving.id;
    // Comments and reactions are also counted by report, which catches what the staying account
    // left on the deleted report. Notifications are also counted by actor, which catches those the
    // leaving account caused for somebody else. Gathering all counts in one object lets a failure
    // show every leftover at once.
    const left = {
      accounts: await db.value(sql`SELECT count(*) FROM accounts WHERE id = ${id}`),
      reports: await db.value(sql`SELECT count(*) FROM reports WHERE account_id = ${id}`),
      comments: await db.value(
        sql`SELECT count(*) FROM comments WHERE account_id = ${id} OR report_id = ${own}`,
      ),
      reactions: await db.value(
        sql`SELECT count(*) FROM reactions WHERE account_id = ${id} OR report_id = ${own}`,
      ),
      flags: await db.value(sql`SELECT count(*) FROM content_flags WHERE account_id = ${id}`),
      notifications: await db.value(
        sql`SELECT count(*) FROM notifications WHERE account_id = ${id} OR actor_account_id = ${id}`,
      ),
      supportProfiles: await db.value(sql`SELECT count(*) FROM support_profiles WHERE account_id = ${id}`),
      uploads: await db.value(sql`SELECT count(*) FROM uploads WHERE account_id = ${id}`),
    };
    assert.deepEqual(left, {
      accounts: 0,
      reports: 0,
      comments: 0,
      reactions: 0,
      flags: 0,
      notifications: 0,
      supportProfiles: 0,
      uploads: 0,
    });
    assert.equal(fs.existsSync(photoFile), false);
    assert.equal((await server.api(url)).status, 404);

    // The other account's report lives on, without the deleted account's like.
    const remaining = (await feed(server)).find((item) => item.id === others);
    // That report's only like came from the deleted account, so its count goes from 1 to 0. Should
    // the report itself be missing, `remaining?.likes` is undefined and the check fails too.
    assert.equal(remaining?.likes, 0);
    assert.equal((await server.api('/auth/me', { token: leaving.token })).status, 401);
    assert.equal((await server.api('/auth/me', { token: staying.token })).status, 200);
  });

  it(
    'leaves no readable trace of its testimonies and comments in the database files',
    { skip: sqliteOnly('the files of the database') },
    async () => {
      const fresh = await startTestServer();
      try {
        const leaving = await signUp(fresh);
        const staying = await signUp(fresh);
        // Plain ASCII on purpose: a copy folded for search, as `fold` does, loses case and
        // accents, so an accented mark could survive in a form this test would not recognise. Case
        // is dealt with by lower-casing both sides.
        const marks = ['TEMOIGNAGE-EFFACE-Q7Z', 'COMMENTAIRE-EFFACE-Q7Z'];
        const own = await publishedReport(fresh, leaving, {
          text: `Le soir du 3 mars, ${marks[0]}, puis encore ${marks[0]}.`,
        });
        const others = await publishedReport(fresh, staying, { text: 'TEMOIGNAGE-RESTANT-Q7Z' });
        // The second mark sits in a comment on a report that survives, so it must go because of
        // its author and not along with a deleted report.
        await fresh.api(`/reports/${others}/comments`, { token: leaving.token, json: { text: marks[1] } });
        await fresh.api(`/reports/${own}/comments`, { token: staying.token, json: { text: 'Courage' } });
        assert.equal((await fresh.api('/auth/me', { method: 'DELETE', token: leaving.token })).status, 204);

        // The write-ahead log can hold pages that are not yet in the main file, or older versions
        // of them, so both are read. It may also not exist, hence the filter.
        const files = [fresh.options.dbPath, `${fresh.options.dbPath}-wal`].filter((file) =>
          fs.existsSync(file),
        );
        // latin1 maps each byte to one character, so binary pages decode without loss and ASCII
        // marks stay searchable.
        const bytes = files.map((file) => fs.readFileSync(file).toString('latin1').toLowerCase()).join('');
        // Shows that stored text is readable in these bytes at all; otherwise the absence checks
        // below would prove nothing.
        assert.ok(bytes.includes('temoignage-restant-q7z'), 'what others wrote is still there');
        for (const mark of marks) assert.ok(!bytes.includes(mark.toLowerCase()), mark);
      } finally {
        await fresh.close();
      }
    },
  );

  it('completes when a photo file cannot be removed, logging no path', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    const logged = await startTestServer({ logLevel: 'info', logStream: stream });
    try {
      const leaving = await signUp(logged);
      const data = new FormData();
      const photo = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#654321' } })
        .jpeg()
        .toBuffer();
      data.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'p.jpg');
      const upload = await logged.api('/uploads/image', { method: 'POST', body: data, token: leaving.token });
      const name = ((await upload.json()) as { url: string }).url.split('/').pop()!;
      // A directory in the file's place: removing it without recursion fails.
      const file = path.join(logged.options.uploadsDir, name);
      fs.rmSync(file);
      fs.mkdirSync(file);

      assert.equal((await logged.api('/auth/me', { method: 'DELETE', token: leaving.token })).status, 204);
      assert.equal((await logged.api('/auth/me', { token: leaving.token })).status, 401);
    } finally {
      await logged.close();
    }
    // Read after the server has closed, so that lines written late are included. The failure must
    // be reported, yet Node's file system errors carry the path in their message, so logging such
    // an error whole would break the last check.
    const log = lines.join('');
    assert.match(log, /photo files of a deleted account not removed/);
    assert.ok(!log.includes(logged.options.uploadsDir));
  });
});

describe('the write-ahead log after an erasure', { skip: sqliteOnly("SQLite's WAL file") }, () => {
  /** Both database files, lower-cased, as an attacker holding a copy would read them. */
  const files = (server: TestServer) =>
    [server.options.dbPath, `${server.options.dbPath}-wal`]
      .filter((file) => fs.existsSync(file))
      .map((file) => fs.readFileSync(file).toString('latin1').toLowerCase())
      .join('');

  /** Waits, within a generous bound, until the files no longer hold `mark`. */
  const gone = async (server: TestServer, mark: string) => {
    // Polls every 50 ms for up to 15 seconds. The files are read once more after the loop, so the
    // result reflects their final state, and a timeout yields false for the caller to report with
    // its own message.
    const deadline = Date.now() + 15_000;
    while (files(server).includes(mark) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return !files(server).includes(mark);
  };

  it('holds no masked phone number once a validation masked one', async () => {
    const server = await startTestServer();
    try {
      const author = await signUp(server);
      const id = await publishedReport(server, author, { text: 'Appelez-moi au 0698765432 le soir' });
      const item = (await feed(server)).find((entry) => entry.id === id);
      // The ten digits meet the minimum of eight and have blanks on both sides, so the run becomes
      // "....". A match starts and ends on a digit, which leaves those blanks in place.
      assert.equal(item?.text, 'Appelez-moi au .... le soir');
      // No reader is open here, so the number must already be gone, without the polling that the
      // tests below need.
      assert.ok(!files(server).includes('0698765432'));
    } finally {
      await server.close();
    }
  });

  // Each entry pairs the end of a test title with the action that erases something. The validation
  // entry ignores `mark` and writes a fixed number, which must stay equal to the one chosen in the
  // loop below.
  const erasures: Array<[string, (server: TestServer, mark: string) => Promise<void>]> = [
    [
      'a validation that masked a number',
      async (server) => {
        const author = await signUp(server);
        await publishedReport(server, author, { text: 'Mon numéro: 0698765432' });
      },
    ],
    [
      'an account deletion',
      async (server, mark) => {
        const leaving = await signUp(server);
        await publishedReport(server, leaving, { text: `Un témoignage ${mark}` });
        assert.equal((await server.api('/auth/me', { method: 'DELETE', token: leaving.token })).status, 204);
      },
    ],
  ];
  for (const [what, erase] of erasures) {
    it(`is emptied after ${what} once a reader that held it lets go, whatever came after`, async () => {
      const server = await startTestServer();
      // Chosen by the start of the title, so renaming an entry can select the wrong mark. It is
      // lower case because `files` lower-cases what it reads, while the text is written in upper
      // case.
      const mark = what.startsWith('a validation') ? '0698765432' : 'temoignage-efface-w4k';
      try {
        const reader = server.db().sqlite!;
        reader.exec('BEGIN');
        // In SQLite a plain BEGIN takes no snapshot; the first read does. Without this query the
        // reader would hold nothing, and the log could be emptied at once.
        reader.prepare('SELECT count(*) FROM reports').get();
        await erase(server, mark.toUpperCase());
        assert.ok(files(server).includes(mark), 'the reader kept the WAL from being emptied');
        reader.exec('COMMIT');
        // Ordinary writes that erase nothing themselves: the pending clean-up must still happen
        // when other activity follows the reader's release.
        for (let i = 0; i < 21; i++) await signUp(server);
        assert.ok(await gone(server, mark), `${mark} still in the files`);
      } finally {
        await server.close();
      }
    });
  }
});

describe('a write racing its account deletion', () => {
  let server: TestServer;
  let reportId: string;
  before(async () => {
    server = await startTestServer();
    // This report belongs to an account that is never deleted, so a 401 in the cases below comes
    // from the vanished sender and not from a missing target.
    reportId = await publishedReport(server, await signUp(server));
  });
  after(() => server.close());

  /**
   * Sends the request's headers, so that its account is loaded, deletes the account
   * while the body is still on its way, then sends the rest of the body.
   */
  const racing = async (method: string, pathname: string, body: unknown) => {
    const user = await signUp(server);
    const payload = Buffer.from(JSON.stringify(body));
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The raw client is used because the body has to leave in two parts. Content-Length
      // announces the whole payload in bytes, so the server keeps waiting after the first one.
      const request = http.request(`${server.url}/api${pathname}`, {
        method,
        headers: {
          Authorization: `Bearer ${user.token}`,
          'Content-Type': 'application/json',
          'Content-Length': payload.length,
        },
      });
      request.on('error', reject);
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      });
      // Node sends the headers along with the first chunk of the body. One byte is enough, and it
      // leaves a remainder even for the shortest payload, "{}".
      request.write(payload.subarray(0, 1));
      setTimeout(() => {
        // The rest of the body leaves only once the deletion has been answered, so the order of
        // the two does not depend on timing.
        void server.api('/auth/me', { method: 'DELETE', token: user.token }).then((deleted) => {
          assert.equal(deleted.status, 204);
          request.end(payload.subarray(1));
        }, reject);
      }, 100);
    });
    return { user, answer: await answer };
  };

  // Title, method, path and body. The last two are functions because `reportId` is set in
  // `before`, which runs after this table is built and the tests are registered.
  const cases: Array<[string, string, (id: string) => string, (id: string) => unknown]> = [
    ['a report', 'POST', () => '/reports', () => ({ text: 'Un témoignage', city: 'Kribi' })],
    ['a comment', 'POST', (id) => `/reports/${id}/comments`, () => ({ text: 'Courage' })],
    ['a like', 'POST', (id) => `/reports/${id}/like`, () => ({})],
    [
      'a flag',
      'POST',
      () => '/content-flags',
      (id) => ({ targetType: 'report', targetId: id, reason: 'other' }),
    ],
    [
      'support details',
      'PUT',
      () => '/auth/me/support-profile',
      () => ({ firstName: 'A', lastName: 'B', phoneNumber: '17' }),
    ],
    ['a pseudo', 'PATCH', () => '/auth/me', () => ({ pseudo: 'Course_77' })],
    ['a heartbeat', 'POST', () => '/auth/heartbeat', () => ({})],
  ];
  for (const [what, method, pathname, body] of cases) {
    it(`answers 401 to ${what} whose account vanished, storing nothing`, async () => {
      const db = server.db();
      // Taken before `racing` signs its user up, so the comparison spans the account's whole life.
      // The name hides the imported `before` hook inside this test.
      const before = await databaseSnapshot(db);
      const { answer } = await racing(method, pathname(reportId), body(reportId));
      assert.equal(answer.status, 401, answer.body);
      assert.deepEqual(JSON.parse(answer.body), { error: 'unauthorized' });
      // The sign-up and the deletion cancel out: nothing of the request is left.
      assert.equal(await databaseSnapshot(db), before);
    });
  }

  it('answers 401 to consent on a report deleted with its account', async () => {
    const user = await signUp(server);
    // The report belongs to the account being deleted, so both vanish together and the answer must
    // be 401 rather than a 404 for the report. `racing` does not fit, as it creates its user
    // itself and takes the path beforehand.
    const own = (await (await server.api('/reports', { token: user.token, json: { text: 'x' } })).json()) as {
      id: string;
    };
    const payload = Buffer.from('{}');
    const status = await new Promise<number>((resolve, reject) => {
      const request = http.request(`${server.url}/api/reports/${own.id}/consent-ngo-transmission`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${user.token}`,
          'Content-Type': 'application/json',
          'Content-Length': 2,
        },
      });
      request.on('error', reject);
      request.on('response', (response) => {
        // Only the status matters; draining the body lets the response finish and frees its
        // connection.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.write(payload.subarray(0, 1));
      setTimeout(() => {
        void server
          .api('/auth/me', { method: 'DELETE', token: user.token })
          .then(() => request.end(payload.subarray(1)), reject);
      }, 100);
    });
    assert.equal(status, 401);
  });
});

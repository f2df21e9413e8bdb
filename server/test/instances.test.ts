/*
 * Starts servers in pairs on one PostgreSQL database and checks that they act as one: what is
 * written through one is read through the other, rate limits and wrong admin tokens are counted
 * together, and a named lock is shared within a schema but not between schemas. startPair derives
 * the second server from the options of the first. seenOnceAnnounced bridges the time a change
 * made through one needs to show in the feed of the other.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { parseRateLimits, type ServerOptions } from '../src/config.ts';
import { sql } from '../src/db/kysely.ts';
import {
  ADMIN_TOKEN,
  feed,
  moderate,
  onPostgres,
  publishedReport,
  seenOnceAnnounced,
  signUp,
  startTestServer,
  type TestServer,
} from './helpers.ts';

/** Two servers on one database, as an operator runs them: the same database, data key and uploads folder. */
async function startPair(overrides: Partial<ServerOptions> = {}): Promise<[TestServer, TestServer]> {
  // The first server has to be running before the second is configured, because the database URL,
  // key file and uploads folder are read from its options.
  const first = await startTestServer(overrides);
  // The shared settings come after the overrides, so a caller cannot split the pair by passing a
  // database, key file or folder of its own.
  const second = await startTestServer({
    ...overrides,
    databaseUrl: first.options.databaseUrl!,
    dataKeyFile: first.options.dataKeyFile!,
    uploadsDir: first.options.uploadsDir,
  }).catch(async (error: unknown) => {
    // The caller never receives the pair when the second start fails, so its after hook could not
    // close the first server; it is closed here before the error goes on.
    await first.close();
    throw error;
  });
  return [first, second];
}

/**
 * On PostgreSQL the expression is false and the suites run; elsewhere it is the string, which
 * node:test takes as the reason for skipping.
 */
const postgresOnly = { skip: !onPostgres && 'PostgreSQL only: instances share it' };

describe('two instances on one database', postgresOnly, () => {
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    [first, second] = await startPair();
  });
  after(async () => {
    await second.close();
    await first.close();
  });

  it('moderate on one what was filed on the other, and both feeds show it at once', async () => {
    const author = await signUp(first);
    const created = await first.api('/reports', {
      token: author.token,
      json: { category: 'harcelement', text: 'Filed on the first instance', city: 'Douala' },
    });
    assert.equal(created.status, 201);
    const { id } = (await created.json()) as { id: string };
    // Both instances keep a page of the feed without it.
    for (const server of [first, second]) assert.ok(!(await feed(server)).some((item) => item.id === id));
    const pending = (await (await second.api('/admin/reports', { token: ADMIN_TOKEN })).json()) as {
      items: Array<{ id: string }>;
    };
    assert.ok(
      pending.items.some((item) => item.id === id),
      'the second instance sees the pending report',
    );

    // The instance that wrote shows it at once; the other once the database's announcement
    // of the change has reached it.
    const shown = (server: TestServer) =>
      seenOnceAnnounced(
        async () => (await feed(server)).find((item) => item.id === id),
        (item) => item !== undefined,
      );
    await moderate(second, id, 'validate');
    // The instance that moderated is read once, without polling: its own feed must be up to date
    // when the moderation call returns. The rejection below swaps the two roles.
    assert.equal((await feed(second)).find((item) => item.id === id)?.status, 'validated');
    assert.equal((await shown(first))?.status, 'validated');
    await moderate(first, id, 'reject');
    assert.ok(!(await feed(first)).some((item) => item.id === id));
    assert.equal(
      await seenOnceAnnounced(
        async () => (await feed(second)).find((item) => item.id === id),
        (item) => item === undefined,
      ),
      undefined,
    );
  });

  it('follow each other when the connection that listens for changes is lost, and listen again', async () => {
    const author = await signUp(first);
    // The result is undefined when the report is not in the feed, so expecting 0 below also proves
    // that the second instance shows the report.
    const likes = async (server: TestServer, id: string) =>
      (await feed(server)).find((item) => item.id === id)?.likes;
    const id = await publishedReport(first, author, { text: 'Followed through an outage of the listener' });
    assert.equal(await likes(second, id), 0);
    // The database ends every listening connection, as a restart would.
    const ended = await first
      .db()
      .column<boolean>(
        sql`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = 'LISTEN nuvela_data_version'`,
      );
    // The query above gives one row per ended connection. pg_stat_activity covers the whole
    // database server, where other listeners may exist, hence at least two and not exactly two.
    assert.ok(ended.length >= 2, 'both instances were listening');
    const reader = await signUp(second);
    await first.api(`/reports/${id}/like`, { method: 'POST', token: reader.token });
    // Without its listener the second instance reads the version at each request; with it back, it
    // hears the next change again.
    assert.equal(
      await seenOnceAnnounced(
        () => likes(second, id),
        (n) => n === 1,
      ),
      1,
    );
    // The pause gives the listener time to reconnect, so that the dislike can arrive as an
    // announcement instead of through the reading at each request.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await first.api(`/reports/${id}/dislike`, { method: 'POST', token: reader.token });
    assert.equal(
      await seenOnceAnnounced(
        async () => (await feed(second)).find((item) => item.id === id)?.dislikes,
        (n) => n === 1,
      ),
      1,
    );
  });

  it('read the support details one saved through the other', async () => {
    const user = await signUp(first);
    const profile = { firstName: 'Amina', lastName: 'Ngono', phoneNumber: '+237 699 12 34 56' };
    const saved = await first.api('/auth/me/support-profile', {
      method: 'PUT',
      token: user.token,
      json: profile,
    });
    assert.equal(saved.status, 200);
    // The token was issued by the first instance; the second accepts it because accounts live in
    // the shared database.
    const read = await second.api('/auth/me/support-profile', { token: user.token });
    assert.deepEqual(await read.json(), { ...profile, email: null, contactNote: null });
  });
});

describe('limits of two instances on one database', postgresOnly, () => {
  let first: TestServer;
  let second: TestServer;
  before(async () => {
    [first, second] = await startPair({ rateLimits: parseRateLimits('reports=3/h') });
  });
  after(async () => {
    await second.close();
    await first.close();
  });

  it('count a rate limit across both', async () => {
    const user = await signUp(first);
    const file = (server: TestServer, n: number) =>
      server.api('/reports', { token: user.token, json: { text: `Report ${n} of the limit` } });
    const statuses = [];
    // The five requests alternate, so the first instance gets three and the second two. With
    // separate counts of 3 all five would pass; a shared count refuses the fourth and fifth.
    for (const [n, server] of [first, second, first, second, first].entries()) {
      statuses.push((await file(server, n)).status);
    }
    assert.deepEqual(statuses, [201, 201, 201, 429, 429]);
  });

  it('lock out an address that guessed the admin token on the other', async () => {
    // Shows that the token works on the second instance before the guesses, so the 429 at the end
    // can be put down to them.
    assert.equal((await second.api('/admin/reports', { token: ADMIN_TOKEN })).status, 200);
    // Each of the ten wrong tokens is still answered 401. The lock shows afterwards, and it holds
    // for the address: even the right token gets 429, on the instance that saw none of the
    // guesses.
    for (let i = 0; i < 10; i++) {
      assert.equal((await first.api('/admin/reports', { token: `wrong-admin-token-${i}` })).status, 401);
    }
    assert.equal((await second.api('/admin/reports', { token: ADMIN_TOKEN })).status, 429);
  });
});

describe('deployments in two schemas of one database', postgresOnly, () => {
  it('take the same named lock without waiting on each other, while instances of one schema still take turns', async () => {
    const [first, second] = await startPair();
    const elsewhere = await startTestServer();
    try {
      const held = first.db();
      // Promise executors run at once, so release and locked are replaced by the real resolvers
      // before anything calls them. One promise reports that the lock is taken, the other keeps
      // the transaction open.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      let locked = () => {};
      const isLocked = new Promise<void>((resolve) => (locked = resolve));
      // Not awaited here: the transaction stays open, and keeps the lock, until release is called.
      const holding = held.transaction(async (tx) => {
        await tx.lock('pseudos');
        locked();
        await released;
      });
      await isLocked;
      // Each transaction gives up on the lock after 500 ms instead of waiting for it.
      const tryLock = (server: TestServer) =>
        server.db().transaction(async (tx) => {
          // The third argument makes the setting local to the transaction, so the connection does
          // not carry the 500 ms limit into later work.
          await tx.run(sql`SELECT set_config('lock_timeout', '500', true)`);
          await tx.lock('pseudos');
          return 'locked';
        });
      try {
        assert.equal(await tryLock(elsewhere), 'locked', 'another schema does not wait');
        await assert.rejects(tryLock(second), /lock timeout/, 'the same schema waits');
      } finally {
        // Runs even when an assertion fails, otherwise the transaction would stay open. Awaiting
        // holding makes sure it has ended, so the lock is free for the last attempt.
        release();
        await holding;
      }
      assert.equal(await tryLock(second), 'locked');
    } finally {
      await Promise.all([first.close(), second.close(), elsewhere.close()]);
    }
  });
});

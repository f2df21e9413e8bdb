/*
 * Exercises the in-memory cache behind the reports feed and its searches, both through the HTTP
 * API and on `FeedCache` directly. The main concern is freshness: a kept answer may be reused only
 * until the data changes, whichever connection made the change. Changes made through the server's
 * API are asserted on the next request, while those made on another connection are waited for with
 * `seenOnceAnnounced`. Tests within a suite share one server and its accounts, and some counts
 * depend on reports published by earlier tests, so their order matters.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from '../src/db/kysely.ts';
import { FeedCache } from '../src/feed_cache.ts';
import {
  feed,
  moderate,
  publishedReport,
  seenOnceAnnounced,
  signUp,
  startTestServer,
  type TestAccount,
  type TestServer,
} from './helpers.ts';

type Item = Record<string, unknown>;

describe('the shared feed page', () => {
  let server: TestServer;
  let author: TestAccount;
  let reader: TestAccount;
  before(async () => {
    server = await startTestServer();
    author = await signUp(server, 'Auteur_cache');
    reader = await signUp(server, 'Lecteur_cache');
  });
  after(() => server.close());

  // Returns the raw text instead of parsed JSON, because the tests below compare pages byte for
  // byte.
  const body = async (query: string, token?: string) => {
    const response = await server.api(`/reports?${query}`, token === undefined ? {} : { token });
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
    return response.text();
  };
  // Reads the feed again on every call, and gives undefined when the report is not on the page.
  const item = async (id: string) => (await feed(server)).find((entry) => entry.id === id);

  it('follows every change: reactions, moderation, pseudos, consent and writes by another connection', async () => {
    const id = await publishedReport(server, author, { text: 'Premier témoignage' });
    assert.equal((await item(id))?.likes, 0);

    // The like goes through the server itself, so the very next read has to show it, with no
    // waiting.
    await server.api(`/reports/${id}/like`, { method: 'POST', token: reader.token });
    assert.equal((await item(id))?.likes, 1);

    await moderate(server, id, 'severe');
    assert.equal((await item(id))?.severe, true);

    const renamed = await server.api('/auth/me', {
      method: 'PATCH',
      token: author.token,
      json: { pseudo: 'Auteur_renomme' },
    });
    assert.equal(renamed.status, 200);
    // A published report keeps the pseudo it was approved with: the new one was never moderated.
    assert.deepEqual((await item(id))?.author, { pseudo: 'Auteur_cache' });

    // The moderation CLI writes through its own connection.
    const other = server.db();
    await other.run(sql`UPDATE reports SET status = 'rejected' WHERE id = ${id}`);
    // Waits for the report to disappear: the server learns of this write only through an
    // announcement, so an immediate read could still get the old page.
    assert.equal(
      await seenOnceAnnounced(
        () => item(id),
        (found) => found === undefined,
      ),
      undefined,
    );
    await other.run(sql`UPDATE reports SET status = 'validated' WHERE id = ${id}`);
    assert.equal(
      (
        await seenOnceAnnounced(
          () => item(id),
          (found) => found !== undefined,
        )
      )?.status,
      'validated',
    );

    // Published by `reader`, not `author`, which also gives the next test a report that is not the
    // author's own.
    const later = await publishedReport(server, reader, { text: 'Second témoignage' });
    assert.deepEqual(
      (await feed(server, 'limit=2')).map((entry) => entry.id),
      [later, id],
    );

    await server.api(`/reports/${id}/consent-police-transmission`, { method: 'POST', token: author.token });
    // Read without a token, the consent must not show at all; the author's own page just below
    // does carry it.
    assert.ok(!('policeConsent' in (await item(id))!));
    const own = JSON.parse(await body('limit=30', author.token)) as { items: Item[] };
    assert.equal(own.items.find((entry) => entry.id === id)?.policeConsent, true);
  });

  it("sends every reader the same bytes, the author's own consent flags aside", async () => {
    await publishedReport(server, author, { text: 'Encore un', city: 'Kribi' });
    const outsider = await signUp(server);
    // Three reports are published by now, two of them in the previous test, so limits 1, 2, 30 and
    // 100 give 1, 2, 3 and 3 items.
    for (const limit of [1, 2, 30, 100]) {
      const anonymous = await body(`limit=${limit}&sort=recent`);
      assert.equal(await body(`limit=${limit}&sort=recent`), anonymous, 'cached and fresh alike');
      assert.equal(await body(`limit=${limit}`, outsider.token), anonymous);
      assert.equal(JSON.parse(anonymous).items.length, Math.min(limit, 3));
    }
    // The author's page is built afresh: their own reports carry consent flags and the exact
    // time; every other report is the shared page's, byte for byte.
    const anonymous = await body('limit=30');
    const shared = JSON.parse(anonymous) as { items: Item[] };
    const own = JSON.parse(await body('limit=30', author.token)) as { items: Item[] };
    const mine = (await (await server.api('/reports/mine', { token: author.token })).json()) as {
      items: Item[];
    };
    // Taken from `/reports/mine`, so the check of which entries carry the flag does not rely on
    // the flag itself.
    const ownIds = new Set(mine.items.map((entry) => entry.id));
    // Without at least one report by someone else, the comparison below would replace every entry
    // and prove nothing.
    assert.ok(own.items.some((entry) => !ownIds.has(entry.id)));
    // Each of the author's own entries is swapped for the shared entry at the same index. Whatever
    // then still differs must come from another person's report or from the order of the page.
    own.items.forEach((entry, index) => {
      assert.equal('policeConsent' in entry, ownIds.has(entry.id));
      if (ownIds.has(entry.id)) own.items[index] = shared.items[index]!;
    });
    // Parsing and stringifying keeps the key order, so this also fails if the two pages order
    // their fields differently.
    assert.equal(JSON.stringify(own), anonymous);
    // An invalid token is treated as no token on this public route, not refused.
    assert.equal((await server.api('/reports?limit=30', { token: 'not-a-token' })).status, 200);
  });

  it('sends the page compressed as the caller accepts, the same encoding the uncached answers get', async () => {
    for (let i = 0; i < 4; i++)
      await publishedReport(server, author, { text: `Témoignage ${i} `.repeat(20) });
    const outsider = await signUp(server);
    const anonymous = await body('limit=30');
    // Each pair is the header sent and the encoding expected, with null for no `Content-Encoding`
    // at all. A `q=0` rules an encoding out, and a higher `q` wins: `gzip;q=0.5, br;q=0.4` gives
    // gzip although br is chosen when both are offered equally.
    const cases: Array<[string, string | null]> = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['x-gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5, br;q=0.4', 'gzip'],
      ['*', 'gzip'],
      ['BR', 'br'],
      ['identity', null],
      ['br;q=0, gzip;q=0', null],
    ];
    for (const [accepted, expected] of cases) {
      // `fetch` undoes the encoding before `text()`, so the text can be compared with the plain
      // page while the header still tells how it was sent.
      const answer = async (token: string) => {
        const response = await server.api('/reports?limit=30', {
          token,
          headers: { 'Accept-Encoding': accepted, Origin: 'http://localhost:8081' },
        });
        return { response, text: await response.text() };
      };
      // This account has published nothing, so it is served the shared page, unlike the author
      // further down.
      const shared = await answer(outsider.token);
      assert.equal(shared.response.headers.get('content-encoding'), expected, accepted);
      assert.equal(shared.text, anonymous, accepted);
      // The author's page is built afresh and goes through the compression plugin.
      const own = await answer(author.token);
      assert.equal(own.response.headers.get('content-encoding'), expected, `${accepted}, uncached`);
      if (expected !== null) {
        assert.equal(shared.response.headers.get('vary'), own.response.headers.get('vary'), accepted);
      }
    }
  });

  it('reads no data version per request once it listens, follows the writes of other connections, and reads it again once it stops', async () => {
    // The connection is wrapped before the cache is built on it, so reads made while the cache
    // starts up are counted too.
    const db = server.db();
    const reads: string[] = [];
    const handle = db.sqlite;
    if (handle !== undefined) {
      // Bound to its handle, since the replacement calls it as a plain function. On SQLite the
      // version query is recognised by its text, and other statements pass through uncounted.
      const prepare = handle.prepare.bind(handle);
      handle.prepare = ((source: string) => {
        if (source.includes('data_version')) reads.push('version');
        return prepare(source);
      }) as typeof handle.prepare;
    } else {
      // Without a SQLite handle, each call to `db.value` on this connection is counted as a
      // version read.
      const value = db.value.bind(db);
      db.value = (async (query: Parameters<typeof db.value>[0]) => {
        reads.push('version');
        return value(query);
      }) as typeof db.value;
    }
    const cache = new FeedCache(db);
    try {
      const deadline = Date.now() + 5000;
      // Listening starts some time after construction, so it is polled every 10 ms for up to 5
      // seconds; the assertion after it reports a timeout.
      while (!cache.isListening && Date.now() < deadline) await new Promise((done) => setTimeout(done, 10));
      assert.ok(cache.isListening);
      const before = await cache.page(30);
      // Strict equality on objects compares identity: the cache has to return the same page
      // object, not an equal one built again.
      assert.equal(await cache.page(30), before, 'the same page, kept');
      assert.equal(cache.kept(30), before);
      assert.deepEqual(reads, []);

      // Written through the server's own connection: another one for this cache.
      const id = await publishedReport(server, author, { text: 'Announced to the listening cache' });
      const page = await seenOnceAnnounced(
        () => cache.page(30),
        (next) => next.body.includes(id),
      );
      assert.ok(page.body.includes(id));
      // Still empty after a change was picked up, so the news came from the announcement and not
      // from polling the version.
      assert.deepEqual(reads, []);
    } finally {
      // Closed in `finally` so a failed assertion leaves no listener behind; the checks after it
      // use the same cache in its closed state.
      await cache.close();
    }
    // No longer listening: every page asks the database, and sees the next write at once.
    assert.equal(cache.isListening, false);
    const later = await publishedReport(server, author, { text: 'Seen without listening' });
    assert.ok((await cache.page(30)).body.includes(later));
    // Once closed, `kept` still returns the page on SQLite but gives undefined on the other
    // database.
    assert.equal(cache.kept(30) === undefined, handle === undefined, 'SQLite tells its state at once');
    // The count was zero up to the close, so these reads were all made by the calls after it.
    assert.ok(reads.length >= 2);
  });
});

describe('kept searches', () => {
  let server: TestServer;
  let author: TestAccount;
  let reader: TestAccount;
  before(async () => {
    // Kribi below the minimum of 2 (one report): its reports show only the country to others.
    server = await startTestServer({ densityMinCount: 2 });
    author = await signUp(server, 'Auteur_recherche');
    reader = await signUp(server, 'Lecteur_recherche');
  });
  after(() => server.close());

  // Fails on any status but 200, then returns the parsed items as the given reader sees them, or
  // an anonymous one without a token.
  const search = async (q: string, token?: string) => {
    const response = await server.api(
      `/reports?q=${encodeURIComponent(q)}`,
      token === undefined ? {} : { token },
    );
    assert.equal(response.status, 200);
    return ((await response.json()) as { items: Item[] }).items;
  };

  it('answers a search again from memory until the data changes, and follows every change', async () => {
    // A cache of the test's own, on a second connection, so that the identity of the returned rows
    // can be checked; over HTTP only their content would show.
    const cache = new FeedCache(server.db(), 2);
    try {
      const first = await publishedReport(server, author, { text: 'Au marché aux poissons', city: 'Kribi' });
      // The cache hears the server's writes a few milliseconds after their commit, and starts
      // listening (which drops what it kept) a moment after it is made: what it answers is kept
      // once all of that has arrived, the same rows 50 ms apart.
      const [rows, again] = await seenOnceAnnounced(
        async () => {
          // If an announcement arrives between the two searches, the second returns a new array,
          // the pair differs, and the whole step is tried again.
          const before = await cache.search(30, 'poissons');
          await new Promise((done) => setTimeout(done, 50));
          return [before, await cache.search(30, 'poissons')] as const;
        },
        ([before, after]) => cache.isListening && before === after,
        5000,
      );
      assert.equal(again, rows, 'kept');
      assert.deepEqual(
        rows.map((row) => row.id),
        [first],
      );
      // The same array comes back for the upper-case word, so both spellings share one entry.
      assert.equal(await cache.search(30, 'POISSONS'), rows, 'kept, for the folded word');
      assert.notEqual(await cache.search(1, 'poissons'), rows, 'a page of another size is its own search');
      const second = await publishedReport(server, reader, { text: 'Poissons du marché', city: 'Douala' });
      // The new report matches only by its capitalised "Poissons", and comes first as the newer of
      // the two.
      assert.deepEqual(
        (
          await seenOnceAnnounced(
            () => cache.search(30, 'poissons'),
            (next) => next.length === 2,
          )
        ).map((row) => row.id),
        [second, first],
      );
    } finally {
      await cache.close();
    }

    // Newest first.
    const [second, first] = (await search('poissons')).map((item) => item.id) as [string, string];
    assert.equal((await search('poissons')).find((item) => item.id === second)?.likes, 0);
    // `second` was written by `reader` and is liked by `author`; the repeated search must show the
    // new count at once.
    await server.api(`/reports/${second}/like`, { method: 'POST', token: author.token });
    assert.equal((await search('poissons')).find((item) => item.id === second)?.likes, 1);

    // Rows shared by every reader, each seeing what is theirs: the author the town kept back from others.
    assert.equal((await search('poissons')).find((item) => item.id === first)?.city, null);
    // Kribi has one report, under the minimum of 2, so others get null for the city while the
    // author still sees it. Rows must therefore be adapted for each reader after they leave the
    // cache.
    assert.equal((await search('poissons', author.token)).find((item) => item.id === first)?.city, 'Kribi');

    // Rejected through the server, so the search drops it without waiting, unlike the hidden
    // report below.
    await moderate(server, second, 'reject');
    assert.deepEqual(
      (await search('poissons')).map((item) => item.id),
      [first],
    );
    // Written through another connection, as the moderation command does.
    await server.db().run(sql`UPDATE reports SET status = 'hidden' WHERE id = ${first}`);
    // An empty result has to replace the kept one too: after this write no published report
    // matches the word.
    assert.deepEqual(
      await seenOnceAnnounced(
        () => search('poissons'),
        (items) => items.length === 0,
      ),
      [],
    );
  });
});

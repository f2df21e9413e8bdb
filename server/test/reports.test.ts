/*
 * Follows reports through the HTTP API: creation, retries, moderation, the feed and its search,
 * comments, reactions, consent and the density map. A report starts pending and becomes visible to
 * others once moderation validates it, so most tests publish one through a helper and then compare
 * what its author, another account and an anonymous caller receive. The tests of the first suite
 * share a server and two accounts; where exact totals matter, they use a new account or a server
 * of their own. Some write to the database directly, to set times that the API would not accept or
 * to look behind its answers.
 */
import { after, before, describe, it } from 'node:test';
import { sql } from '../src/db/kysely.ts';
import assert from 'node:assert/strict';
import {
  feed,
  moderate,
  publishedReport,
  signUp,
  startTestServer,
  type TestAccount,
  type TestServer,
} from './helpers.ts';
import { insertReport } from '../src/db/reports.ts';

/**
 * The order matters: the consent test compares the flags as a list in this order.
 */
const CONSENT_KEYS = ['policeConsent', 'mairieConsent', 'ngoConsent'];

describe('reports', () => {
  // Shared by the whole suite, so its feed keeps growing; tests look their reports up by id or
  // read just the newest ones.
  let server: TestServer;
  let author: TestAccount;
  let reader: TestAccount;
  before(async () => {
    server = await startTestServer();
    author = await signUp(server, 'Auteur_1');
    reader = await signUp(server, 'Lecteur_1');
  });
  after(() => server.close());

  it('keeps a new report pending and out of the feed until moderation validates it', async () => {
    const response = await server.api('/reports', {
      token: author.token,
      json: {
        category: 'violence_conjugale',
        text: '  Mon témoignage  ',
        city: ' Kribi ',
        region: '',
        country: 'Cameroun',
      },
    });
    assert.equal(response.status, 201);
    const report = (await response.json()) as Record<string, unknown>;
    assert.equal(report.status, 'pending');
    // The text keeps its surrounding spaces, while the city is trimmed and an empty region becomes
    // null.
    assert.equal(report.text, '  Mon témoignage  ');
    assert.deepEqual([report.city, report.region, report.country], ['Kribi', null, 'Cameroun']);
    // The strict comparison also shows that nothing but the pseudo is given about the author, such
    // as an account id.
    assert.deepEqual(report.author, { pseudo: 'Auteur_1' });
    assert.match(report.createdAt as string, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    assert.ok(!(await feed(server)).some((item) => item.id === report.id));

    await moderate(server, report.id as string, 'validate');
    const published = (await feed(server)).find((item) => item.id === report.id);
    assert.equal(published?.status, 'validated');
    assert.equal(published?.severe, false);
  });

  it('shows others the creation time to the minute, and the author to the millisecond', async () => {
    const id = await publishedReport(server, author);
    // Sets a time whose seconds and milliseconds are not zero, so that rounding shows:
    // 18:42:37.123 must come out as 18:42:00.000 for others.
    await server
      .db()
      .run(sql`UPDATE reports SET created_at = ${'2025-03-12T18:42:37.123Z'} WHERE id = ${id}`);
    // Gives undefined when the report is not on the page. Its time has just been moved into the
    // past, so the feed is read with a limit of 100 to reach that far down.
    const createdAt = async (query: string, token?: string) => {
      const response = await server.api(query, token === undefined ? {} : { token });
      const { items } = (await response.json()) as { items: Array<{ id: string; createdAt: string }> };
      return items.find((item) => item.id === id)?.createdAt;
    };
    assert.equal(await createdAt('/reports?limit=100'), '2025-03-12T18:42:00.000Z');
    assert.equal(await createdAt('/reports?limit=100', reader.token), '2025-03-12T18:42:00.000Z');
    assert.equal(await createdAt('/reports?q=temoignage&limit=100'), '2025-03-12T18:42:00.000Z');
    assert.equal(await createdAt('/reports/mine', author.token), '2025-03-12T18:42:37.123Z');
    // Precision depends on who asks, not on the route: in the same feed the author gets the exact
    // time and everyone else the minute.
    assert.equal(await createdAt('/reports?limit=100', author.token), '2025-03-12T18:42:37.123Z');
  });

  it('stores an unknown or empty category as autre_abus', async () => {
    // An empty, an unknown and a null category are all accepted and replaced, so a bad category
    // does not cost the author the report.
    for (const category of ['', 'not_a_category', null]) {
      const response = await server.api('/reports', { token: author.token, json: { category, text: 'x' } });
      assert.equal(((await response.json()) as { category: string }).category, 'autre_abus');
    }
  });

  it('answers a retry of the same report within ten minutes with the report it already has', async () => {
    const body = {
      category: 'harcelement',
      text: 'Retry après une réponse perdue',
      city: 'Douala',
      country: 'Cameroun',
    };
    const post = (json: object, token = author.token) => server.api('/reports', { token, json });
    const first = await post(body);
    // The city is compared after trimming, so " Douala " still counts as the same report.
    const again = await post({ ...body, city: ' Douala ' });
    assert.equal(first.status, 201);
    // The retry gets 201 again, so a client that lost the first answer can treat both alike.
    assert.equal(again.status, 201);
    const id = ((await first.json()) as { id: string }).id;
    assert.equal(((await again.json()) as { id: string }).id, id);

    // Any difference, or another account, is another report.
    const others = [
      await post({ ...body, region: 'Littoral' }),
      await post({ ...body, text: `${body.text}.` }),
      await post({ ...body, category: 'autre_abus' }),
      await post(body, reader.token),
    ];
    const ids = await Promise.all(others.map(async (r) => ((await r.json()) as { id: string }).id));
    // The first report and the four variants make five different ids; a variant taken for a retry
    // would lower the count.
    assert.equal(new Set([id, ...ids]).size, 5);
    const mine = await server.api('/reports/mine', { token: author.token });
    const items = ((await mine.json()) as { items: { text: string }[] }).items;
    // Three of the author's reports carry exactly this text: the first, the one with a region and
    // the one in another category. The retry added none, the text with an extra full stop differs,
    // and the reader's report is in the reader's own list.
    assert.equal(items.filter((r) => r.text === body.text).length, 3);
  });

  it('answers a repeat under the same Idempotency-Key with the report it has, weeks later too', async () => {
    const body = { category: 'harcelement', text: 'Envoyé puis réessayé bien plus tard', city: 'Kribi' };
    const post = (key: string, token = author.token) =>
      server.api('/reports', { token, json: body, headers: { 'Idempotency-Key': key } });
    // Eight letters and a UUID make 44 characters, a length that is accepted, and the key is new
    // on each run.
    const key = 'k'.repeat(8) + crypto.randomUUID();
    const first = await post(key);
    assert.equal(first.status, 201);
    const id = ((await first.json()) as { id: string }).id;
    // The answer was lost and the phone stayed offline: the retry comes three weeks later, past any
    // ten-minute window.
    const weeksAgo = new Date(Date.now() - 21 * 86_400_000).toISOString();
    // Ages the report beyond the ten-minute comparison of contents, so that the key alone can lead
    // the retry back to it.
    await server.db().run(sql`UPDATE reports SET created_at = ${weeksAgo} WHERE id = ${id}`);
    // The key has a time of its own. At 21 days it is old but still within the thirty days for
    // which it is remembered.
    await server.db().run(sql`UPDATE report_keys SET created_at = ${weeksAgo} WHERE report_id = ${id}`);
    const again = await post(key);
    assert.equal(again.status, 201);
    assert.equal(((await again.json()) as { id: string }).id, id);

    // Another key is another report, even identical and at once; the same key from another account too.
    const other = (await (await post(`${key}-2`)).json()) as { id: string };
    const theirs = (await (await post(key, reader.token)).json()) as { id: string };
    assert.equal(new Set([id, other.id, theirs.id]).size, 3);

    // Past thirty days the key is forgotten.
    const longAgo = new Date(Date.now() - 31 * 86_400_000).toISOString();
    // Only the key's row is aged further, to 31 days. That is enough for the same request to
    // become a new report, though the first one still exists.
    await server.db().run(sql`UPDATE report_keys SET created_at = ${longAgo} WHERE report_id = ${id}`);
    const late = (await (await post(key)).json()) as { id: string };
    assert.notEqual(late.id, id);
  });

  it('refuses an Idempotency-Key that is not a plain token, storing nothing', async () => {
    // Two keys fail by their length, one too short and one of 129 characters; the other two have
    // an accepted length but contain a space or semicolons.
    for (const key of ['short', 'x'.repeat(129), 'with space inside key', 'semicolon;inside;the;key']) {
      const response = await server.api('/reports', {
        token: author.token,
        json: { text: `clé ${key}` },
        headers: { 'Idempotency-Key': key },
      });
      assert.equal(response.status, 400, key);
      assert.deepEqual(await response.json(), { error: 'invalid_idempotency_key' });
    }
  });

  it("reads a report's comments page by page, oldest first, authors by pseudo, counted in the feed", async () => {
    const id = await publishedReport(server, author);
    // Checks the status itself, so a comment that was not stored fails here and not later as a
    // puzzling page.
    const comment = async (who: TestAccount, text: string) => {
      const response = await server.api(`/reports/${id}/comments`, { token: who.token, json: { text } });
      assert.equal(response.status, 201);
    };
    // Each comment is awaited before the next is sent, which fixes the order the pages are
    // compared with.
    await comment(reader, 'Premier');
    await comment(author, 'Deuxième');
    await comment(reader, 'Troisième');
    // An absent nextCursor means that there is nothing more to read.
    type Page = {
      items: { id: string; text: string; createdAt: string; author: { pseudo: string } }[];
      nextCursor?: string;
    };
    const read = async (query: string, token?: string) => {
      const response = await server.api(`/reports/${id}/comments?${query}`, token ? { token } : {});
      return { status: response.status, body: (await response.json()) as Page };
    };
    // Anyone may read them, without an account.
    const first = await read('limit=2');
    assert.equal(first.status, 200);
    assert.deepEqual(
      first.body.items.map((c) => [c.text, c.author.pseudo]),
      [
        ['Premier', 'Lecteur_1'],
        ['Deuxième', 'Auteur_1'],
      ],
    );
    // Comment times are cut to the minute for an anonymous caller, as report times are in the
    // feed.
    assert.match(first.body.items[0]!.createdAt, /:00\.000Z$/);
    // Compares the whole set of keys, so any further field, such as an account id, would fail the
    // test.
    assert.deepEqual(Object.keys(first.body.items[0]!).sort(), ['author', 'createdAt', 'id', 'text']);
    // The cursor continues after the second comment, which leaves just the third for this page.
    const second = await read(`limit=2&cursor=${first.body.nextCursor}`);
    assert.deepEqual(
      second.body.items.map((c) => c.text),
      ['Troisième'],
    );
    assert.equal(second.body.nextCursor, undefined);
    // A cursor that cannot be read and a limit above 100 are refused, not silently replaced by a
    // default.
    assert.equal((await read('cursor=nonsense')).status, 400);
    assert.equal((await read('limit=101')).status, 400);

    const shown = (await feed(server)).find((r) => r.id === id);
    // The count takes in the author's own comment along with the reader's two.
    assert.equal(shown?.commentCount, 3);

    // A report still pending: its author reads its comments, nobody else, and an unknown id is unknown.
    const pending = (await (
      await server.api('/reports', { token: author.token, json: { text: 'en attente' } })
    ).json()) as {
      id: string;
    };
    // Others get 404 rather than 403, the same status as for an id that does not exist, so the
    // answer does not tell them that a report is waiting.
    assert.equal((await server.api(`/reports/${pending.id}/comments`)).status, 404);
    assert.equal((await server.api(`/reports/${pending.id}/comments`, { token: reader.token })).status, 404);
    assert.equal((await server.api(`/reports/${pending.id}/comments`, { token: author.token })).status, 200);
    assert.equal((await server.api('/reports/unknown/comments')).status, 404);
  });

  it('pages the feed by a cursor that names the last report only, to its end', async () => {
    // A server of its own, because the feed has to hold exactly the seven reports published here.
    const paged = await startTestServer();
    try {
      const writer = await signUp(paged, 'Pages_1');
      const ids: string[] = [];
      for (let i = 0; i < 7; i++) ids.push(await publishedReport(paged, writer));
      type Page = { items: { id: string }[]; nextCursor?: string };
      const read = async (query: string, token?: string) => {
        const response = await paged.api(`/reports?${query}`, token ? { token } : {});
        return { status: response.status, body: (await response.json()) as Page };
      };
      const seen: string[] = [];
      // Seven reports at three to a page give pages of 3, 3 and 1, and therefore two cursors.
      let page = await read('limit=3&sort=recent');
      const cursors: string[] = [];
      for (;;) {
        assert.equal(page.status, 200);
        seen.push(...page.body.items.map((r) => r.id));
        // The page without a cursor still carries reports, so its items are collected before the
        // loop ends.
        if (page.body.nextCursor === undefined) break;
        cursors.push(page.body.nextCursor);
        page = await read(`limit=3&sort=recent&cursor=${page.body.nextCursor}`);
      }
      // Every report once, newest first, in three pages; the last page says there is no more.
      assert.deepEqual(
        seen,
        (await feed(paged, 'limit=100')).map((r) => r.id),
      );
      assert.equal(new Set(seen).size, 7);
      assert.equal(cursors.length, 2);
      // The cursor holds the report's id and nothing of its time.
      assert.equal(Buffer.from(cursors[0]!, 'base64url').toString(), seen[2]);
      // The author reads the same pages (with their consent flags).
      const own = await read(`limit=3&cursor=${cursors[0]}`, writer.token);
      // Continuing after seen[2] gives positions 3 to 5. No sort is passed here, so this also
      // shows that the default order is the recent one.
      assert.deepEqual(
        own.body.items.map((r) => r.id),
        seen.slice(3, 6),
      );
      // One value is not valid base64url, one is a proper encoding of an id that no report has,
      // and one is empty. Even the empty cursor is refused instead of being read as a request for
      // the first page.
      for (const bad of ['nonsense!', Buffer.from('unknown-id').toString('base64url'), '']) {
        assert.equal((await read(`limit=3&cursor=${bad}`)).status, 400, bad);
      }
    } finally {
      await paged.close();
    }
  });

  it("rejects a report without text, with blank text, overlong fields or another account's photo", async () => {
    // Each body breaks one rule. Blank text includes line breaks, no-break spaces and zero-width
    // characters, so trimming ordinary spaces would not be enough. The last two name a photo that
    // this author never uploaded here and a path that climbs out of the uploads directory.
    const bodies = [
      {},
      { text: '' },
      { text: '   ' },
      { text: ' \n\t\u00a0' },
      { text: '\u200b\u200d\u2060' },
      { text: 'x'.repeat(8001) },
      { text: 'x', city: 'c'.repeat(121) },
      { text: 'x', photoUrl: '/uploads/0123456789abcdef0123456789abcdef.jpg' },
      { text: 'x', photoUrl: '/uploads/../../etc/passwd' },
    ];
    for (const body of bodies) {
      const response = await server.api('/reports', { token: author.token, json: body });
      assert.equal(response.status, 400, JSON.stringify(body).slice(0, 80));
    }
  });

  it('lists published reports newest first within the limit and refuses limits out of range', async () => {
    const first = await publishedReport(server, author, { text: 'premier' });
    const second = await publishedReport(server, author, { text: 'second' });
    // The two reports just published are the newest on the shared server, so a page of two holds
    // exactly them, whatever earlier tests left behind.
    const items = await feed(server, 'limit=2&sort=recent');
    assert.deepEqual(
      items.map((item) => item.id),
      [second, first],
    );
    // Values out of range are refused, not brought back into it: 0 and 101 both fail around a
    // limit that accepts 1 to 100.
    for (const query of ['limit=0', 'limit=101', 'limit=abc', 'sort=popular']) {
      assert.equal((await server.api(`/reports?${query}`)).status, 400, query);
    }
  });

  it('searches text and places ignoring case and accents, treating SQL and LIKE characters as text', async () => {
    const yaounde = await publishedReport(server, author, {
      text: 'Agression au marché',
      city: 'Yaoundé',
      region: 'Centre',
    });
    const quoted = await publishedReport(server, author, {
      text: "100% d'accord; DROP TABLE reports; --",
      city: 'Loum',
    });
    await publishedReport(server, author, { text: 'sans rapport', city: 'Garoua', region: 'Nord' });
    // Encodes the query so that characters such as %, ; and the apostrophe reach the search as
    // they are.
    const search = async (q: string) =>
      (await feed(server, `q=${encodeURIComponent(q)}&limit=30`)).map((item) => item.id);
    assert.deepEqual(await search('MARCHÉ'), [yaounde]);
    // Works without the accent as well: "marche" finds the report that says "marché".
    assert.deepEqual(await search('marche'), [yaounde]);
    // A town and a region of one report each are not public: search does not find them by it.
    assert.deepEqual(await search('YAOUNDE'), []);
    assert.deepEqual(await search('centre'), []);
    assert.deepEqual(await search('100%'), [quoted]);
    assert.deepEqual(await search("d'accord; DROP TABLE reports; --"), [quoted]);
    assert.deepEqual(await search("' OR '1'='1"), []);
    // As a LIKE wildcard, % would match every report; taken as text it finds the one that contains
    // the character.
    assert.deepEqual(await search('%'), [quoted]);
    // As a wildcard, _ would match any single character. No published text contains one, so the
    // answer is empty.
    assert.deepEqual(await search('_'), []);
    // A blank search finds nothing; it does not fall back to the whole feed.
    assert.deepEqual(await search('   '), []);
    assert.ok((await feed(server)).length > 3, 'the reports table is still there');
  });

  it('masks phone numbers when publishing, in the stored text too', async () => {
    const id = await publishedReport(server, author, { text: 'Appelez-moi au 6 99 12 34 56 ou au 17' });
    const item = (await feed(server)).find((entry) => entry.id === id);
    // The long number becomes four dots, while the short "17" stays readable.
    assert.equal(item?.text, 'Appelez-moi au .... ou au 17');
    // Reads the row itself, because a number hidden just in the answers would still be in the
    // database.
    const stored = (await server.db().value<string>(sql`SELECT text FROM reports WHERE id = ${id}`))!;
    assert.ok(!stored.includes('99 12'));
  });

  it('shows the consent flags to the author only, and lets only the author consent', async () => {
    const id = await publishedReport(server, author);
    const url = (channel: string) => `/reports/${id}/consent-${channel}-transmission`;
    // The report is published, so the reader may know it exists and gets 403. On a pending report
    // of someone else the same call answers 404, as a later test shows.
    assert.equal((await server.api(url('police'), { method: 'POST', token: reader.token })).status, 403);
    assert.equal((await server.api(url('police'), { method: 'POST' })).status, 401);
    assert.equal(
      (await server.api('/reports/nope/consent-police-transmission', { method: 'POST', token: author.token }))
        .status,
      404,
    );
    // Consent is sent twice to show that repeating it is harmless: it neither fails nor switches
    // the flag back off.
    for (let i = 0; i < 2; i++) {
      const response = await server.api(url('police'), { method: 'POST', token: author.token });
      assert.equal(response.status, 200, 'idempotent');
    }
    // The mairie channel is left without consent on purpose, so the flags below are not all alike
    // and a mix-up between channels would show.
    assert.equal((await server.api(url('ngo'), { method: 'POST', token: author.token })).status, 200);

    const mine = (await (await server.api('/reports/mine', { token: author.token })).json()) as {
      items: Array<Record<string, unknown>>;
    };
    const own = mine.items.find((item) => item.id === id)!;
    assert.deepEqual(
      CONSENT_KEYS.map((key) => own[key]),
      [true, false, true],
    );

    const asAnonymous = (await feed(server)).find((item) => item.id === id)!;
    const asReader = (
      (await (await server.api('/reports?limit=100', { token: reader.token })).json()) as {
        items: Array<Record<string, unknown>>;
      }
    ).items.find((item) => item.id === id)!;
    for (const item of [asAnonymous, asReader]) {
      // The keys must be absent altogether; a false value would already tell others something
      // about the author's choices.
      for (const key of CONSENT_KEYS) assert.ok(!(key in item), `${key} leaked`);
    }
  });

  it("answers the caller's reports of every status with their counts", async () => {
    // A new account, so that the list and the totals hold nothing from other tests.
    const user = await signUp(server);
    const published = await publishedReport(server, user);
    const rejected = (await (
      await server.api('/reports', { token: user.token, json: { text: 'a' } })
    ).json()) as { id: string };
    await moderate(server, rejected.id, 'reject');
    await server.api('/reports', { token: user.token, json: { text: 'b' } });
    await server.api(`/reports/${published}/comments`, { token: reader.token, json: { text: 'Courage' } });
    await server.api(`/reports/${published}/comments`, { token: user.token, json: { text: 'Merci' } });
    const body = (await (await server.api('/reports/mine', { token: user.token })).json()) as {
      items: Array<{ status: string }>;
      stats: unknown;
    };
    assert.deepEqual(body.items.map((item) => item.status).sort(), ['pending', 'rejected', 'validated']);
    // The rejected report is in the list but in neither of the first two figures. Comments count
    // both the reader's and the user's own.
    assert.deepEqual(body.stats, { published: 1, pendingReview: 1, comments: 2 });
  });

  it("pages the caller's own reports, newest first, counting them all", async () => {
    const user = await signUp(server);
    const db = server.db();
    // 105 reports, several sharing an instant, as a burst would.
    const base = Date.parse('2025-01-01T00:00:00.000Z');
    // Inserts directly instead of through the API, because the test has to choose the creation
    // times.
    await db.transaction(async (tx) => {
      // Every three consecutive reports share a second: 0, 1 and 2 fall on 00:00:00, 3 to 5 on
      // 00:00:01, and 104 on 00:00:34. That makes 35 instants for 105 reports.
      for (let i = 0; i < 105; i++) {
        await insertReport(
          tx,
          {
            accountId: user.id,
            category: 'autre_abus',
            text: `r${i}`,
            city: null,
            region: null,
            country: null,
            photoName: null,
          },
          new Date(base + Math.floor(i / 3) * 1000).toISOString(),
        );
      }
    });
    type Page = {
      items: Array<{ id: string; createdAt: string }>;
      stats: { pendingReview: number };
      nextCursor?: string;
    };
    const read = async (query: string) => {
      const response = await server.api(`/reports/mine${query}`, { token: user.token });
      assert.equal(response.status, 200, query);
      return (await response.json()) as Page;
    };
    const first = await read('');
    // Without a limit a page holds 100 reports, which leaves five for the second.
    assert.equal(first.items.length, 100);
    // The figure covers all 105 reports, not the 100 on this page.
    assert.equal(first.stats.pendingReview, 105);
    assert.ok(first.nextCursor);
    const second = await read(`?cursor=${first.nextCursor}`);
    assert.equal(second.items.length, 5);
    assert.equal(second.nextCursor, undefined);

    const seen: string[] = [];
    let cursor: string | undefined;
    do {
      // Seven is not a multiple of three, so pages often end in the middle of a group that shares
      // one time. A cursor that went by time alone would skip or repeat the rest of that group.
      const page = await read(`?limit=7${cursor ? `&cursor=${cursor}` : ''}`);
      seen.push(...page.items.map((item) => item.id));
      cursor = page.nextCursor;
    } while (cursor);
    // Distinct ids show that nothing was repeated; the comparison after it shows that nothing was
    // lost and that the order does not depend on the page size.
    assert.equal(new Set(seen).size, 105);
    assert.deepEqual(
      seen,
      [...first.items, ...second.items].map((item) => item.id),
    );

    // Covers a limit on either side of the range, a cursor that cannot be decoded and one of 201
    // characters.
    for (const query of ['?limit=101', '?limit=0', '?cursor=not-a-cursor', `?cursor=${'x'.repeat(201)}`]) {
      assert.equal((await server.api(`/reports/mine${query}`, { token: user.token })).status, 400, query);
    }
  });

  it('toggles one exclusive reaction per account and notifies the author of likes by others', async () => {
    const id = await publishedReport(server, author);
    // Gives the counts from the answer as [likes, dislikes], so each step below reads as a state.
    const react = async (who: TestAccount, kind: string) => {
      const response = await server.api(`/reports/${id}/${kind}`, { method: 'POST', token: who.token });
      assert.equal(response.status, 200);
      const { likes, dislikes } = (await response.json()) as { likes: number; dislikes: number };
      return [likes, dislikes];
    };
    assert.deepEqual(await react(reader, 'like'), [1, 0]);
    // The other reaction replaces the first, giving [0, 1] and not [1, 1]; sending the same one
    // again takes it back, giving [0, 0].
    assert.deepEqual(await react(reader, 'dislike'), [0, 1]);
    assert.deepEqual(await react(reader, 'dislike'), [0, 0]);
    assert.deepEqual(await react(reader, 'like'), [1, 0]);
    // Authors may react to their own report, and it counts as a second like.
    assert.deepEqual(await react(author, 'like'), [2, 0]);

    const notes = (await (await server.api('/notifications', { token: author.token })).json()) as {
      notifications: Array<{ type: string; reportId: string }>;
    };
    // Filtered by report, since the shared author also has notifications from other tests.
    const likes = notes.notifications.filter((note) => note.reportId === id && note.type === 'like');
    // The reader's like was given, withdrawn and given again, yet the author is notified of it
    // once.
    assert.equal(likes.length, 1, "one like notification, none for the author's own like");
  });

  it("answers someone else's pending report as an unknown one, to consent and to a flag", async () => {
    const pending = (await (
      await server.api('/reports', { token: author.token, json: { text: 'en attente' } })
    ).json()) as { id: string };
    // Functions of the id, so that the same two calls can be made on a pending report and on an id
    // that no report has.
    const attempts: Array<[string, (id: string) => Promise<Response>]> = [
      [
        'consent',
        (id) =>
          server.api(`/reports/${id}/consent-police-transmission`, { method: 'POST', token: reader.token }),
      ],
      [
        'flag',
        (id) =>
          server.api('/content-flags', {
            token: reader.token,
            json: { targetType: 'report', targetId: id, reason: 'other' },
          }),
      ],
    ];
    for (const [what, attempt] of attempts) {
      // Status and body must be identical for both ids; any difference would reveal to the reader
      // that the pending report exists.
      for (const id of [pending.id, 'b6f1e1c2-0000-4000-8000-000000000000']) {
        const response = await attempt(id);
        assert.equal(response.status, 404, `${what} ${id}`);
        assert.deepEqual(await response.json(), { error: 'not_found' });
      }
    }
    // Looks in the table, because a flag could have been stored even though the answer was 404.
    const flags = await server
      .db()
      .value(sql`SELECT count(*) FROM content_flags WHERE report_id = ${pending.id}`);
    assert.equal(flags, 0);
    // The author still flags and consents on their own pending report.
    assert.equal((await attempts[0]![1](pending.id)).status, 404, 'the reader, again');
    // The author's call succeeds on the same report while it is still pending, so the refusals
    // above depended on who was asking.
    const own = await server.api(`/reports/${pending.id}/consent-police-transmission`, {
      method: 'POST',
      token: author.token,
    });
    assert.equal(own.status, 200);
  });

  it('refuses reactions and comments on unknown or unpublished reports of others', async () => {
    const pending = (await (
      await server.api('/reports', { token: author.token, json: { text: 'p' } })
    ).json()) as { id: string };
    // An id that does not exist, a pending report of someone else and a fragment of SQL must all
    // be answered alike.
    for (const id of ['nope', pending.id, "1' OR '1'='1"]) {
      // The last id contains quotes and spaces, so it is encoded to stay a single path segment.
      const path = `/reports/${encodeURIComponent(id)}`;
      assert.equal(
        (await server.api(`${path}/like`, { method: 'POST', token: reader.token })).status,
        404,
        id,
      );
      assert.equal(
        (await server.api(`${path}/comments`, { token: reader.token, json: { text: 'hi' } })).status,
        404,
        id,
      );
    }
  });

  it('stores non-blank comments within bounds and notifies the author', async () => {
    const id = await publishedReport(server, author);
    // Covers empty text, spaces, an invisible character and 1001 characters. These are refused
    // before the valid comment, so the notification examined below comes from that one.
    for (const text of ['', '   ', '\u200b', 'x'.repeat(1001)]) {
      const response = await server.api(`/reports/${id}/comments`, { token: reader.token, json: { text } });
      assert.equal(response.status, 400);
    }
    const response = await server.api(`/reports/${id}/comments`, {
      token: reader.token,
      json: { text: ' Courage ' },
    });
    assert.equal(response.status, 201);
    assert.deepEqual(((await response.json()) as { text: string; author: unknown }).author, {
      pseudo: 'Lecteur_1',
    });
    const notes = (await (await server.api('/notifications', { token: author.token })).json()) as {
      notifications: Array<{ id: string; type: string; reportId: string; read: boolean }>;
    };
    // Notifications come newest first, so the comment just sent is expected at the top.
    const note = notes.notifications[0]!;
    assert.deepEqual(
      { type: note.type, reportId: note.reportId, read: note.read },
      { type: 'comment', reportId: id, read: false },
    );
    // Another account gets 404 for a notification that is not its own. The refusal is tried before
    // the author marks it as read, while it is still unread.
    assert.equal(
      (await server.api(`/notifications/${note.id}/read`, { method: 'POST', token: reader.token })).status,
      404,
    );
    assert.equal(
      (await server.api(`/notifications/${note.id}/read`, { method: 'POST', token: author.token })).status,
      204,
    );
    const after = (await (await server.api('/notifications', { token: author.token })).json()) as {
      notifications: Array<{ id: string; read: boolean }>;
    };
    assert.equal(after.notifications.find((entry) => entry.id === note.id)?.read, true);
  });

  it('counts published reports by city, else region, with the country', async () => {
    // With a minimum of 0 even a place with a single report is listed, so grouping can be checked
    // apart from the threshold.
    const fresh = await startTestServer({ densityMinCount: 0 });
    try {
      const user = await signUp(fresh);
      await publishedReport(fresh, user, { city: 'Douala', country: 'Cameroun' });
      await publishedReport(fresh, user, { city: 'douala', country: 'Cameroun' });
      await publishedReport(fresh, user, { city: '', region: 'Littoral', country: 'Cameroun' });
      await publishedReport(fresh, user, { city: null, region: null, country: 'France' });
      await fresh.api('/reports', { token: user.token, json: { text: 'pending', city: 'Douala' } });
      const density = await (await fresh.api('/reports/density')).json();
      // "Douala" and "douala" count as one place. The report with an empty city falls under its
      // region, the one that has nothing but a country is not listed, and the pending one is not
      // counted.
      assert.deepEqual(density, [
        { label: 'Douala', country: 'Cameroun', count: 2 },
        { label: 'Littoral', country: 'Cameroun', count: 1 },
      ]);
    } finally {
      await fresh.close();
    }
  });

  it('leaves out places under the minimum count and adds their reports to the country', async () => {
    // Each entry gives the place and how many reports to publish there, nine in all.
    const places: Array<[Record<string, unknown>, number]> = [
      [{ city: 'Douala', country: 'Cameroun' }, 3],
      [{ city: 'Loum', country: 'Cameroun' }, 2],
      [{ city: null, region: 'Adamaoua', country: 'cameroun' }, 1],
      [{ city: 'Lagos', country: 'Nigeria' }, 1],
      [{ city: 'Nulle-part', country: null }, 2],
    ];
    // By default Douala with 3 stays and Loum with 2 does not, so the minimum in force is 3.
    // Loum's 2 and Adamaoua's 1 become 3 for Cameroun, although one is spelled "cameroun". With a
    // minimum of 4 Douala joins them, giving 6. Nigeria shows 1 in both, so the minimum does not
    // apply to countries, and Nulle-part, which has no country to fall back to, disappears.
    const expected: Array<[number | undefined, unknown]> = [
      [
        undefined,
        [
          { label: 'Cameroun', country: 'Cameroun', count: 3 },
          { label: 'Douala', country: 'Cameroun', count: 3 },
          { label: 'Nigeria', country: 'Nigeria', count: 1 },
        ],
      ],
      [
        4,
        [
          { label: 'Cameroun', country: 'Cameroun', count: 6 },
          { label: 'Nigeria', country: 'Nigeria', count: 1 },
        ],
      ],
      [
        1,
        [
          { label: 'Douala', country: 'Cameroun', count: 3 },
          { label: 'Loum', country: 'Cameroun', count: 2 },
          { label: 'Nulle-part', country: null, count: 2 },
          { label: 'Adamaoua', country: 'cameroun', count: 1 },
          { label: 'Lagos', country: 'Nigeria', count: 1 },
        ],
      ],
    ];
    for (const [minCount, list] of expected) {
      // A server for each minimum, since the setting is fixed at the start and the counts must
      // begin at zero. An undefined minimum is left out of the options so that the default
      // applies.
      const server = await startTestServer(minCount === undefined ? {} : { densityMinCount: minCount });
      try {
        const user = await signUp(server);
        for (const [fields, times] of places)
          for (let i = 0; i < times; i++) await publishedReport(server, user, fields);
        assert.deepEqual(
          await (await server.api('/reports/density')).json(),
          list,
          `minimum ${minCount ?? 'default'}`,
        );
      } finally {
        await server.close();
      }
    }
  });
});

describe('the public place of a report', () => {
  let server: TestServer;
  let author: TestAccount;
  // Maps a short name to the id of each report, filled in by the hook below and read by the tests.
  const ids: Record<string, string> = {};
  before(async () => {
    // A minimum of 3 is what the reports below are arranged around: one town reaches it, one
    // region reaches it and the rest fall short.
    server = await startTestServer({ densityMinCount: 3 });
    author = await signUp(server, 'Auteur_lieux');
    // One town written three ways (accented, in capitals, decomposed): three reports of one place.
    for (const [name, city] of [
      ['ebolowa1', 'Ébolowa'],
      ['ebolowa2', 'ÉBOLOWA'],
      ['ebolowa3', 'E\u0301bolowa'],
    ] as const)
      ids[name] = await publishedReport(server, author, { city, region: 'Sud', country: 'Cameroun' });
    // Alone in its town, but its region holds four reports.
    ids.kribi = await publishedReport(server, author, { city: 'Kribi', region: 'Sud', country: 'Cameroun' });
    // Alone in its town and its region.
    ids.mbalmayo = await publishedReport(server, author, {
      city: 'Mbalmayo',
      region: 'Centre',
      country: 'Cameroun',
    });
  });
  after(() => server.close());

  // Turns a list into name and place pairs. A report missing from the list gives undefined, so it
  // fails the comparison instead of going unnoticed.
  const places = (items: Array<Record<string, unknown>>) =>
    Object.fromEntries(
      Object.entries(ids).map(([name, id]) => {
        const item = items.find((entry) => entry.id === id);
        return [name, item === undefined ? undefined : [item.city, item.region, item.country]];
      }),
    );
  // Returns the ids sorted, so the expectations need not depend on the order of the results.
  const search = async (q: string, token?: string) => {
    const response = await server.api(
      `/reports?q=${encodeURIComponent(q)}&limit=30`,
      token === undefined ? {} : { token },
    );
    return ((await response.json()) as { items: Array<{ id: string }> }).items.map((item) => item.id).sort();
  };

  it('is the city with enough reports, else the region, else the country, in the feed and in search', async () => {
    // Ebolowa has 3 reports and reaches the minimum, each keeping its own spelling. Kribi has 1,
    // so its city is hidden, but Sud holds 3 + 1 = 4 and stays. Mbalmayo and Centre have 1 each,
    // which leaves the country.
    const expected = {
      ebolowa1: ['Ébolowa', 'Sud', 'Cameroun'],
      ebolowa2: ['ÉBOLOWA', 'Sud', 'Cameroun'],
      ebolowa3: ['E\u0301bolowa', 'Sud', 'Cameroun'],
      kribi: [null, 'Sud', 'Cameroun'],
      mbalmayo: [null, null, 'Cameroun'],
    };
    assert.deepEqual(places(await feed(server)), expected);
    const reader = await signUp(server);
    // Having an account makes no difference: a reader sees the same reduced places as an anonymous
    // caller.
    const withToken = await server.api('/reports?limit=30', { token: reader.token });
    assert.deepEqual(
      places(((await withToken.json()) as { items: Array<Record<string, unknown>> }).items),
      expected,
    );
    // All five reports share the country, so this search returns every one, and its results must
    // hide places exactly as the feed does.
    const found = await server.api('/reports?q=cameroun&limit=30');
    assert.deepEqual(
      places(((await found.json()) as { items: Array<Record<string, unknown>> }).items),
      expected,
    );

    // Search finds a report by its public place only.
    assert.deepEqual(await search('EBOLOWA'), [ids.ebolowa1, ids.ebolowa2, ids.ebolowa3].sort());
    // Includes the report from Kribi, whose region is public even though its city is not.
    assert.deepEqual(await search('sud'), [ids.ebolowa1, ids.ebolowa2, ids.ebolowa3, ids.kribi].sort());
    assert.deepEqual(await search('kribi'), []);
    assert.deepEqual(await search('Mbalmayo'), []);
    assert.deepEqual(await search('centre'), []);
    assert.deepEqual(await search('kribi', reader.token), []);
  });

  it('is the whole place for the author', async () => {
    const own = await server.api('/reports?limit=30', { token: author.token });
    const items = ((await own.json()) as { items: Array<Record<string, unknown>> }).items;
    // The author gets the full place in the ordinary feed too, although both towns are below the
    // minimum for everyone else.
    assert.deepEqual(places(items).kribi, ['Kribi', 'Sud', 'Cameroun']);
    assert.deepEqual(places(items).mbalmayo, ['Mbalmayo', 'Centre', 'Cameroun']);
    const mine = await server.api('/reports/mine', { token: author.token });
    const listed = ((await mine.json()) as { items: Array<Record<string, unknown>> }).items;
    assert.deepEqual(places(listed).mbalmayo, ['Mbalmayo', 'Centre', 'Cameroun']);
  });

  it('is what the density map counts, places folded as search folds them', async () => {
    const density = (await (await server.api('/reports/density')).json()) as Array<{
      label: string;
      country: string;
      count: number;
    }>;
    // Labels are stripped of accents and lowered before comparing, because any of the three
    // spellings of Ebolowa could be the one shown. Each report counts once, at its narrowest
    // public place: three in the town, Kribi's under Sud and Mbalmayo's under Cameroun, five in
    // all. Sud therefore shows 1 and not 4.
    assert.deepEqual(
      density.map((entry) => [
        entry.label.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase(),
        entry.count,
      ]),
      [
        ['ebolowa', 3],
        ['cameroun', 1],
        ['sud', 1],
      ],
    );
  });
});

/** @jest-environment node */
import type { Report } from '../models/report';
import { reportFromApiJson } from '../models/report_json';
import { MemoryStore } from '../test_support/memory_store';
import { ScriptedServer, signedInSession as session, testEnv } from '../test_support/scripted_server';
import {
  creationRefusal,
  HttpReportSearchRepository,
  HttpReportsRepository,
  matchReportsLocally,
  toggleDislikeLocally,
  toggleLikeLocally,
} from './reports_repository';

/**
 * One server is shared by the whole suite, so the reset after each test matters: several tests
 * read `server.requests[0]` as their own first request, or expect that none was sent.
 */
let server: ScriptedServer;
beforeAll(async () => (server = await ScriptedServer.start()));
afterEach(() => server.reset());
afterAll(() => server.close());

/** A report as the app holds it; reactions start from whatever the caller passes. */
const aReport = (fields: Partial<Report> = {}): Report => ({
  ...reportFromApiJson({ id: 'r/1 ?' }),
  ...fields,
});

/**
 * The default store holds a signed-in session, while `setup({})` starts without one, which decides
 * whether a call mints an account. Calling it twice in one test gives two separate stores and
 * environments that talk to the same server.
 */
function setup(initial: Record<string, string> = session) {
  const env = testEnv(server, new MemoryStore(initial));
  return { env, reports: new HttpReportsRepository(env) };
}

describe('fetchFeed', () => {
  it('asks for the 30 most recent without credentials and logs the exchange', async () => {
    const { env, reports } = setup();
    const body = { items: [{ id: 'a' }, 'skip me', { id: 'b', city: 7 }, { id: 'c' }] };
    server.on('GET /reports', { body });
    // Two of the four elements are dropped: 'skip me' is not an object, and the numeric `city`
    // makes the report with id 'b' fail to map. One bad element therefore doesn't cost the reader
    // the rest of the feed, and the last log line counts 2.
    expect((await reports.fetchFeed()).map((r) => r.id)).toEqual(['a', 'c']);
    const [request] = server.requests;
    expect(request?.rawQuery).toBe('limit=30&sort=recent');
    expect(request?.appHeaders).toEqual({});
    expect(env.lines).toEqual([
      ['ReportsRepo', `[Reports] GET ${server.baseUrl}/reports?limit=30&sort=recent`],
      ['ReportsRepo', `[Reports] fetchFeed → 200 (${JSON.stringify(body).length} bytes)`],
      ['ReportsRepo', '[Reports] 2 signalement(s) chargé(s)'],
    ]);
  });

  // `fetchFeed` answers an empty array both for an unreadable body and for a feed with nothing in
  // it, so the count line in the log is what tells them apart. `counted` says whether that line is
  // expected: it is written only once `reportsFromBody` has found a list.
  it.each([
    ['a bare list', [{ id: 'a' }], ['a'], true],
    ['an object without items', { reports: [{ id: 'a' }] }, [], false],
    ['items that are not a list', { items: { id: 'a' } }, [], false],
    ['a string', '"x"', [], false],
  ])('reads %s, counting only what is a list', async (_, body, ids, counted) => {
    server.on('GET /reports', {
      body: typeof body === 'string' ? body : body,
      headers: { 'Content-Type': 'application/json' },
    });
    const { env, reports } = setup();
    expect((await reports.fetchFeed()).map((r) => r.id)).toEqual(ids);
    expect(env.lines.some(([, line]) => line.endsWith('signalement(s) chargé(s)'))).toBe(counted);
  });

  it('answers an empty feed on failure, without logging the body', async () => {
    const { env, reports } = setup();
    server.on('GET /reports', { status: 502, body: 'secret testimony' });
    expect(await reports.fetchFeed()).toEqual([]);
    // The body 'secret testimony' has 16 characters, and only that length may reach the log,
    // because a refused answer can carry user text.
    expect(env.lines.at(-1)).toEqual(['ReportsRepo', '[Reports] Échec fetchFeed: <16 caractères masqués>']);
    // This reply has a success status but is cut-off JSON, so it takes another path: parsing
    // throws inside the reader, the pipeline turns that into a 'failed' outcome, and the log gets
    // the exception with its URL instead of a masked body.
    server.on('GET /reports', { body: '{' });
    expect(await reports.fetchFeed()).toEqual([]);
    expect(env.lines.at(-1)?.[1]).toMatch(/^\[Reports\] Exception fetchFeed : SyntaxError.* — URL: http/);
  });
});

describe('fetchMine', () => {
  it('reads the items and statistics with the stored token', async () => {
    server.on('GET /reports/mine', {
      body: {
        items: [{ id: 'm', status: 'pending' }],
        stats: { published: '3', pendingReview: 1, comments: 2.5 },
      },
    });
    const mine = await setup().reports.fetchMine();
    expect(mine.items.map((r) => [r.id, r.verified])).toEqual([['m', false]]);
    // The counts go through `asInt`: the string '3' is read as 3, whereas 2.5 is not a whole
    // number and becomes 0 rather than being rounded.
    expect([mine.published, mine.pendingReview, mine.comments]).toEqual([3, 1, 0]);
    expect(server.requests[0]?.appHeaders).toEqual({ authorization: 'Bearer tok-1' });
  });

  // Items and statistics are read independently. A missing `stats` leaves the counts at 0 without
  // losing the report, and a missing `items` gives an empty list without failing the call.
  it.each([
    ['no stats', { items: [{ id: 'm' }] }, 1],
    ['no items', { stats: { published: 2 } }, 0],
  ])('keeps what is there with %s', async (_, body, count) => {
    server.on('GET /reports/mine', { body });
    expect((await setup().reports.fetchMine()).items).toHaveLength(count);
  });

  it('answers the empty result without a session, sending nothing, and on a list body', async () => {
    const empty = { items: [], published: 0, pendingReview: 0, comments: 0 };
    expect(await setup({}).reports.fetchMine()).toEqual(empty);
    // This has to be checked before the second call below, which does send a request. With an
    // 'optional' session and no stored token, the pipeline stops before the network.
    expect(server.requests).toHaveLength(0);
    // Unlike the feed, which accepts a bare list, this endpoint must answer with an object, so the
    // report in this list is ignored.
    server.on('GET /reports/mine', { body: [{ id: 'm' }] });
    expect(await setup().reports.fetchMine()).toEqual(empty);
  });
});

describe('createReport', () => {
  // The zone values cover the three cases of `zoneOrNull`: blank and empty strings leave their key
  // out, and 'Douala ' is sent as 'Douala'. The spaces around `text` are kept, since the user's
  // words are sent unchanged.
  const input = {
    pseudo: 'Léa',
    category: 'harcelement',
    text: ' Texte ',
    country: '  ',
    region: '',
    city: 'Douala ',
  };

  it('checks the session, then posts the trimmed zone keys it has, in order', async () => {
    const { env, reports } = setup();
    // A creation asks for a 'validated' session, so the stored token is checked with this call
    // before anything is posted.
    server.on('GET /auth/me', { body: {} });
    server.on('POST /reports', {
      status: 201,
      body: { id: 'new', status: 'validated', author: { pseudo: 'srv' } },
    });
    const result = await reports.createReport({ ...input, photoUrl: ' /uploads/p.jpg ' });
    // The reply claims status 'validated' and author 'srv', yet the result is unverified and
    // carries the session's pseudo: `createReport` overwrites both fields after mapping.
    expect(result.report).toMatchObject({ id: 'new', verified: false, authorPseudo: 'Léa' });
    const post = server.requestsTo('POST /reports')[0];
    // Comparing the raw text rather than the parsed JSON also pins the key order: category, text,
    // photo, then the zones that have a value.
    expect(post?.text).toBe(
      '{"category":"harcelement","text":" Texte ","photoUrl":"/uploads/p.jpg","city":"Douala"}',
    );
    expect(post?.appHeaders).toEqual({ 'content-type': 'application/json', authorization: 'Bearer tok-1' });
    // The auth repository is given the same environment and log, so only the lines under this name
    // are compared.
    expect(env.lines.filter(([n]) => n === 'ReportsRepo').map(([, l]) => l)).toEqual([
      '[Reports] createReport — catégorie: harcelement, pseudo: "•••"',
      `[Reports] POST ${server.baseUrl}/reports (session: "•••")`,
      '[Reports] createReport → 201',
      '[Reports] Signalement créé avec succès → id: new',
    ]);
  });

  it('mints a session first when none is stored, and sends no blank photo', async () => {
    const { reports } = setup({});
    server.on('POST /auth/anonymous', {
      body: { accessToken: 'tok-9', account: { id: 'a9', pseudo: 'Léa' } },
    });
    server.on('POST /reports', { body: { id: 'n' } });
    expect((await reports.createReport({ ...input, photoUrl: '  ' })).report?.id).toBe('n');
    // A freshly minted session is used directly, with no `GET /auth/me` in between, and the post
    // carries the token from that very answer.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /auth/anonymous',
      'POST /reports',
    ]);
    expect(server.requests[1]?.headers.authorization).toBe('Bearer tok-9');
    expect(server.requests[1]?.text).not.toContain('photoUrl');
  });

  // `refused` separates a report that should not be sent again from one worth retrying. The 400
  // has a body that is not JSON, so its code is '', while the 503 has no `refused` at all. A list
  // is answered but yields no report, so nothing is logged after the status. A mapping error,
  // which the feed would merely skip, fails the whole creation here.
  it.each([
    [
      'a 400',
      { status: 400, body: 'bad' },
      '[Reports] Échec createReport: <3 caractères masqués>',
      { error: 'not_available', refused: '' },
    ],
    [
      'a 503',
      { status: 503, body: 'busy' },
      '[Reports] Échec createReport: <4 caractères masqués>',
      { error: 'not_available' },
    ],
    ['a list', { body: [] }, '[Reports] createReport → 200', { error: 'not_available' }],
    [
      'an unmappable report',
      { body: { id: 'n', city: 1 } },
      /^\[Reports\] Exception createReport : JsonMappingError/,
      { error: 'not_available' },
    ],
  ])('fails on %s', async (_, reply, lastLine, expected) => {
    const { env, reports } = setup();
    server.on('GET /auth/me', { body: {} });
    server.on('POST /reports', reply);
    expect(await reports.createReport(input)).toEqual(expected);
    expect(env.lines.at(-1)?.[1]).toMatch(lastLine);
  });

  // Only a 4xx other than 401, 408 and 429 counts as a refusal. The empty string still means
  // refused, just without a usable code, as with the plain text of the 413 or the numeric code of
  // the 404. Callers must therefore compare with undefined and not test for truthiness.
  it.each([
    [400, { error: 'empty_report' }, 'empty_report'],
    [413, 'too large', ''],
    [404, { error: 7 }, ''],
    [401, { error: 'unauthorized' }, undefined],
    [408, {}, undefined],
    [429, { error: 'rate_limited' }, undefined],
    [500, { error: 'internal' }, undefined],
    // A full disk or a database down on the server: the report waits in the outbox and is sent again.
    [503, { error: 'storage_full' }, undefined],
    [503, { error: 'database_unavailable' }, undefined],
  ])('tells a refusal (%i) apart from a report that could not travel', (status, body, refused) => {
    expect(creationRefusal(status, typeof body === 'string' ? body : JSON.stringify(body))).toBe(refused);
  });

  it('fails without posting when no session can be had', async () => {
    const { env, reports } = setup({});
    server.on('POST /auth/anonymous', { status: 500 });
    expect(await reports.createReport(input)).toEqual({ error: 'not_available' });
    expect(server.requestsTo('POST /reports')).toHaveLength(0);
    expect(env.lines.at(-1)).toEqual([
      'ReportsRepo',
      `[Reports] Impossible d'obtenir une session — backend inaccessible? URL: ${server.baseUrl}`,
    ]);
  });
});

describe('reactions', () => {
  // A like also withdraws an existing dislike: 2 and 5 become 3 and 4. Taking a like back leaves
  // the dislikes alone. The last case shows that counts are plain arithmetic: -1 + 1 gives 0,
  // where clamping to 0 first would give 1.
  it.each<[string, Partial<Report>, Partial<Report>]>([
    [
      'likes a disliked report',
      { likes: 2, dislikes: 5, disliked: true },
      { liked: true, likes: 3, disliked: false, dislikes: 4 },
    ],
    [
      'unlikes',
      { likes: 3, dislikes: 4, liked: true },
      { liked: false, likes: 2, disliked: false, dislikes: 4 },
    ],
    ['likes without clamping', { likes: -1, liked: false }, { liked: true, likes: 0 }],
  ])('toggleLikeLocally %s', (_, from, to) => {
    expect(toggleLikeLocally(aReport(from))).toMatchObject(to);
  });

  it('toggleDislikeLocally mirrors the like', () => {
    expect(toggleDislikeLocally(aReport({ likes: 2, dislikes: 5, liked: true }))).toMatchObject({
      liked: false,
      likes: 1,
      disliked: true,
      dislikes: 6,
    });
  });

  it('posts the reaction to the encoded id and takes what the backend answers as the truth', async () => {
    // The id 'r/1 ?' contains a slash, a space and a question mark, which must be escaped to stay
    // within one path segment. The string '10' is read as a number and replaces the local guess of
    // 3.
    server.on('POST /reports/r%2F1%20%3F/like', {
      body: { likes: '10', dislikes: 1, liked: true, disliked: false },
    });
    const liked = await setup().reports.like(aReport({ likes: 2 }));
    expect(liked.report).toMatchObject({ liked: true, likes: 10, dislikes: 1 });
    expect(liked.sessionPseudo).toBe('Léa');
    expect(server.requests[0]?.appHeaders).toEqual({ authorization: 'Bearer tok-1' });
    expect(server.requests[0]?.body).toHaveLength(0);

    // The backend had it liked already (an earlier tap whose answer was lost): the tap took it away.
    server.on('POST /reports/r%2F1%20%3F/like', {
      body: { likes: 9, dislikes: 1, liked: false, disliked: false },
    });
    // The local guess for this tap would be liked with 10 likes. The backend's flags and counts
    // win, so the screen cannot drift from what is stored.
    expect((await setup().reports.like(aReport({ likes: 9 }))).report).toMatchObject({
      liked: false,
      likes: 9,
    });
  });

  // Without a usable answer the local guess is not returned either. The 99 likes in the body of
  // the 500 are ignored because the status is looked at first.
  it.each([
    ['a 500', { status: 500, body: { likes: 99 } }],
    ['a list body', { body: [1] }],
    ['a body that is not JSON', { body: 'ok' }],
  ])('answers "not_available" on %s', async (_, reply) => {
    server.on('POST /reports/r%2F1%20%3F/dislike', reply);
    expect(await setup().reports.dislike(aReport({ dislikes: 1 }))).toEqual({ error: 'not_available' });
  });

  it("mints a reader's account with the first reaction, then sends it", async () => {
    server.on('POST /auth/anonymous', {
      status: 201,
      body: { accessToken: 'tok-new', account: { id: 'acc-new', pseudo: 'Anonyme_042' } },
    });
    server.on('POST /reports/r%2F1%20%3F/like', {
      body: { likes: 1, dislikes: 0, liked: true, disliked: false },
    });
    // An empty pseudo is accepted, and the name reported back is the one the new account received.
    const liked = await setup({}).reports.like(aReport(), '');
    expect(liked).toMatchObject({ report: { liked: true, likes: 1 }, sessionPseudo: 'Anonyme_042' });
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /auth/anonymous',
      'POST /reports/r%2F1%20%3F/like',
    ]);
    expect(server.requests[1]?.appHeaders.authorization).toBe('Bearer tok-new');
  });
});

describe('comments', () => {
  it('sends a comment and answers it as the backend stored it', async () => {
    server.on('POST /reports/r%2F1%20%3F/comments', {
      status: 201,
      body: { id: 'c1', text: 'Merci', createdAt: new Date().toISOString(), author: { pseudo: 'Léa' } },
    });
    // The text travels with its spaces, and the comment returned is the backend's trimmed version,
    // not the one typed.
    const sent = await setup().reports.addComment(aReport(), 'Léa', ' Merci ');
    expect(sent).toEqual({
      comment: { id: 'c1', pseudo: 'Léa', text: 'Merci', timeAgo: 'à l’instant' },
      sessionPseudo: 'Léa',
    });
    const [request] = server.requests;
    expect(request?.text).toBe('{"text":" Merci "}');
    expect(request?.appHeaders).toEqual({
      authorization: 'Bearer tok-1',
      'content-type': 'application/json',
    });
  });

  it('answers "not_available" when the comment did not reach the backend', async () => {
    server.on('POST /reports/r%2F1%20%3F/comments', { status: 500 });
    expect(await setup().reports.addComment(aReport(), 'Léa', 'Merci')).toEqual({ error: 'not_available' });
  });

  // The second page is requested because the first gave a `nextCursor`, and reading stops there
  // because the second gives none. The plus sign in 'page+2' has to be sent as %2B, since a bare
  // plus in a query stands for a space.
  it("reads every page of a report's comments, skipping a malformed one, without credentials", async () => {
    server.on('GET /reports/r%2F1%20%3F/comments', (request) =>
      request.rawQuery.includes('cursor=')
        ? { body: { items: [{ id: 'c3', text: 'Trois', author: { pseudo: 'C' } }] } }
        : {
            body: {
              items: [{ id: 'c1', text: 'Un', author: { pseudo: 'A' } }, { id: 'c2', text: 42 }, 'x'],
              nextCursor: 'page+2',
            },
          },
    );
    const read = await setup().reports.fetchComments('r/1 ?');
    expect(read.items?.map((c) => [c.id, c.pseudo, c.text])).toEqual([
      ['c1', 'A', 'Un'],
      ['c3', 'C', 'Trois'],
    ]);
    expect(server.requests.map((r) => r.rawQuery)).toEqual(['limit=100', 'limit=100&cursor=page%2B2']);
    expect(server.requests[0]?.appHeaders).toEqual({});

    // An error is answered only when the first page fails. If a later one did, the comments read
    // so far would be returned.
    server.on('GET /reports/r%2F1%20%3F/comments', { status: 503 });
    expect(await setup().reports.fetchComments('r/1 ?')).toEqual({ error: 'not_available' });
  });
});

describe('search', () => {
  it('sends the query as passed, then the limit, without credentials', async () => {
    server.on('GET /reports', { body: { items: [{ id: 's' }] } });
    const env = testEnv(server, new MemoryStore(session));
    expect(await new HttpReportSearchRepository(env).search(' rue & co ')).toMatchObject({
      items: [{ id: 's' }],
    });
    expect(server.requests[0]?.rawQuery).toBe('q=+rue+%26+co+&limit=30');
    expect(server.requests[0]?.appHeaders).toEqual({});
  });

  // Unlike `fetchFeed`, a failed search is reported as an error, so that it isn't mistaken for a
  // search without matches.
  it.each([
    ['a 500', { status: 500, body: [] }],
    ['an object without items', { body: {} }],
    ['a number', { body: '3', headers: { 'Content-Type': 'application/json' } }],
  ])('fails on %s', async (_, reply) => {
    server.on('GET /reports', reply);
    expect(await new HttpReportSearchRepository(testEnv(server)).search('x')).toEqual({
      error: 'not_available',
    });
  });
});

describe('matchReportsLocally', () => {
  const reports = [
    aReport({ id: '1', text: 'Dans la RUE', place: 'Douala' }),
    aReport({ id: '2', text: 'rien', place: 'Rue-Haute' }),
    aReport({ id: '3', text: 'église', place: 'Yaoundé' }),
  ];
  // Query and fields are folded alike: NFD splits 'é' into 'e' and a mark, the mark is removed and
  // the rest lowercased, so 'ÉGLISE' and 'eglise' both find 'église'. '  RUE ' matches report 1 by
  // its text and report 2 by its place. A blank query needs its own rule, because every string
  // contains the empty string and all reports would match.
  it.each([
    ['  RUE ', ['1', '2']],
    ['eglise', ['3']],
    ['ÉGLISE', ['3']],
    ['yaoundé', ['3']],
    ['yaounde', ['3']],
    ['YAOUNDE', ['3']],
    ['   ', []],
  ])('%j finds %j', (query, ids) => {
    expect(matchReportsLocally(reports, query).map((r) => r.id)).toEqual(ids);
  });
});

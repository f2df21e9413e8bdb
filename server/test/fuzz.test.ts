/*
 * Starts one real server, creates two accounts and two reports, then lets fast-check send it
 * random requests until time runs out. A request arbitrary picks a GET path or a writing route,
 * bends that route's valid body or swaps it for another, and chooses a caller. Each run snapshots
 * the database, sends one request, snapshots again and compares, so runs must follow one another
 * on the same server. The database is not reset in between: what one request stores is the
 * starting point of the next.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { refusedJson } from '../src/text.ts';
import {
  ADMIN_TOKEN,
  databaseSnapshot,
  publishedReport,
  signUp,
  startTestServer,
  type TestAccount,
  type TestServer,
} from './helpers.ts';

/** How long the property runs: long enough for a few thousand requests, short beside the suite. */
const TIME_LIMIT_MS = 10_000;
/**
 * The count must exceed this, so 101 answered requests is the lowest total that passes.
 */
const MIN_REQUESTS = 100;

// Strings a client may send: any code unit (lone surrogates, controls, bidi), graphemes,
// boundary lengths, and texts that once meant something to SQL, LIKE, paths or terminals.
const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  // Letters among controls, breaks and invisible characters.
  fc.string({
    unit: fc.constantFrom(
      'a',
      'é',
      ' ',
      '\n',
      '\t',
      '\u001b',
      '\u0007',
      '\u0000',
      '\u009b',
      '\u202e',
      '\u2066',
      '\u200b',
    ),
    maxLength: 12,
  }),
  fc.constantFrom(
    '',
    ' ',
    '\u200b',
    '\u001b]52;c;ZXZpbA==\u0007',
    '\u202eeno',
    "' OR 1=1 --",
    '100%_\\',
    '../../etc/passwd',
    '/uploads/0123456789abcdef0123456789abcdef.jpg',
    '06 12 34 56 78',
    'x'.repeat(121),
    'x'.repeat(1001),
    'x'.repeat(8001),
    '__proto__',
    'constructor',
  ),
);

/** Any JSON value, wrong types and nesting included. */
const json: fc.Arbitrary<unknown> = fc.oneof(
  { depthSize: 'small' },
  fc.jsonValue({ maxDepth: 4 }),
  fc.dictionary(text, fc.oneof(text, fc.jsonValue({ maxDepth: 2 })), { maxKeys: 6 }),
);

/**
 * Keys drawn both for shaped bodies and for the fields added to a valid body. Most routes read few
 * of them, so a draw often gives a route a field meant for another.
 */
const FIELDS = [
  'text',
  'city',
  'region',
  'country',
  'category',
  'photoUrl',
  'pseudo',
  'avatarStyle',
  'targetType',
  'targetId',
  'reason',
  'note',
  'firstName',
  'lastName',
  'phoneNumber',
  'email',
  'contactNote',
  'organisation',
  'message',
  'title',
  'body',
  'imageUrls',
  'label',
  'severe',
  'position',
  'accompaniedPersonsCount',
  'seed',
];

/** Bodies close to what routes expect, with fields of every shape. */
const shapedBody = fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof(text, json), { maxKeys: 6 });

/** Raw bodies: broken JSON, invalid UTF-8, deep nesting, oversized. */
const rawBody = fc.oneof(
  fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)),
  fc.constantFrom(
    Buffer.from('{"text": "abc\xff\xfe"}', 'latin1'),
    Buffer.from([0x7b, 0x22, 0x74, 0x65, 0x78, 0x74, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d]),
    Buffer.from('{"text": '),
    Buffer.from('['.repeat(5000) + ']'.repeat(5000)),
    Buffer.from('{"a":'.repeat(3000) + '1' + '}'.repeat(3000)),
    Buffer.from(JSON.stringify({ text: 'x'.repeat(70 * 1024) })),
    Buffer.from('{"__proto__": {"admin": true}, "text": "x"}'),
  ),
);

/** Every string in a snapshot's rows. */
const strings = (value: unknown): string[] =>
  typeof value === 'string' ? [value] : Array.isArray(value) ? value.flatMap(strings) : [];

/**
 * Keys of the token table in the test. 'user' and 'other' are two signed-up accounts, 'none' sends
 * no Authorization header, and 'garbage' sends a token that no sign-up returned.
 */
type Who = 'none' | 'user' | 'other' | 'admin' | 'garbage';

describe('every route under random input', () => {
  let server: TestServer;
  let user: TestAccount;
  let other: TestAccount;
  // Both reports belong to `other`, which is why the routes for a report's owner expect that
  // caller while likes and comments come from `user`. The names hold for the start only: the admin
  // routes below may validate or reject either report during the run.
  let published: string;
  let pending: string;
  before(async () => {
    server = await startTestServer();
    user = await signUp(server, 'Fuzz_1');
    other = await signUp(server, 'Fuzz_2');
    published = await publishedReport(server, other);
    const created = await server.api('/reports', { token: other.token, json: { text: 'en attente' } });
    pending = ((await created.json()) as { id: string }).id;
  });
  // Also closes the connection the test opens through server.db() and removes the temporary
  // folder, so the test body has no cleanup of its own.
  after(() => server.close());

  it('never answers 5xx, stores nothing for a refused request and no control character ever', async () => {
    // Three draws in four take a listed id, so each of the two real reports comes up in about a
    // quarter of them; the rest is arbitrary text. Without that weight nearly every request would
    // stop at an unknown id.
    const id = fc.oneof(
      {
        weight: 3,
        arbitrary: fc.constantFrom(
          () => published,
          () => pending,
          () => 'nope',
        ),
      },
      { weight: 1, arbitrary: text.map((value) => () => value) },
    );
    // Each route with the caller it expects and a valid body, which the property then
    // bends: fields replaced by any value, fields added, or another body altogether.
    type Route = [string, (id: string) => string, Who, () => Record<string, unknown>];
    const profile = () => ({ firstName: 'A', lastName: 'B', phoneNumber: '17' });
    // The last element is a function so that each request gets a fresh object. Bending writes into
    // that object, and a shared one would carry replaced fields into later runs and into
    // shrinking.
    const routes: Route[] = [
      ['POST', () => '/auth/anonymous', 'none', () => ({ pseudo: 'Voix_1234' })],
      ['PATCH', () => '/auth/me', 'user', () => ({ pseudo: 'Fuzz_1', avatarStyle: 'dicebear:micah:a' })],
      ['POST', () => '/auth/heartbeat', 'user', () => ({})],
      [
        'POST',
        () => '/reports',
        'user',
        () => ({ text: 'Un témoignage', category: 'harcelement', city: 'Kribi' }),
      ],
      ['POST', (value) => `/reports/${value}/like`, 'user', () => ({})],
      ['POST', (value) => `/reports/${value}/dislike`, 'user', () => ({})],
      ['POST', (value) => `/reports/${value}/comments`, 'user', () => ({ text: 'Courage' })],
      ['POST', (value) => `/reports/${value}/consent-police-transmission`, 'other', () => ({})],
      ['DELETE', (value) => `/reports/${value}/consent-ngo-transmission`, 'other', () => ({})],
      ['DELETE', (value) => `/reports/${value}`, 'other', () => ({})],
      [
        'POST',
        () => '/content-flags',
        'user',
        () => ({ targetType: 'report', targetId: published, reason: 'other', note: 'n' }),
      ],
      [
        'PUT',
        () => '/auth/me/support-profile',
        'user',
        () => ({ ...profile(), email: 'a@b.co', contactNote: 'soir' }),
      ],
      ['DELETE', () => '/auth/me/support-profile', 'user', () => ({})],
      [
        'POST',
        () => '/partnership-requests',
        'none',
        () => ({ organisation: 'Org', email: 'a@b.co', message: 'm' }),
      ],
      ['POST', (value) => `/notifications/${value}/read`, 'user', () => ({})],
      ['POST', () => '/uploads/image', 'user', () => ({})],
      [
        'POST',
        () => '/admin/announcements',
        'admin',
        () => ({ title: 'T', body: 'b', imageUrls: ['/uploads/a.png'], zoneLabel: 'z' }),
      ],
      [
        'PUT',
        (value) => `/admin/announcements/${value}`,
        'admin',
        () => ({ title: 'T', imageUrls: ['/x.png'] }),
      ],
      [
        'POST',
        () => '/admin/emergency-contacts',
        'admin',
        () => ({ country: 'France', label: 'Police', phoneNumber: '17', note: 'n' }),
      ],
      [
        'PUT',
        () => '/admin/settings',
        'admin',
        () => ({ accompaniedPersonsCount: 3, emergencyPhoneNumber: '112' }),
      ],
      ['POST', (value) => `/admin/reports/${value}/severe`, 'admin', () => ({ severe: true })],
      ['POST', (value) => `/admin/reports/${value}/validate`, 'admin', () => ({})],
      ['POST', (value) => `/admin/reports/${value}/reject`, 'admin', () => ({})],
      ['DELETE', (value) => `/admin/announcements/${value}`, 'admin', () => ({})],
      ['DELETE', (value) => `/admin/emergency-contacts/${value}`, 'admin', () => ({})],
      // The account deletion, only as callers it must refuse.
      ['DELETE', () => '/auth/me', 'garbage', () => ({})],
    ];
    // Replacements pair any natural number with a value, because the number of fields is known
    // only once a route is drawn; the number is reduced to a field index when the body is built.
    // Listing text twice makes two replacements in three plain strings.
    const bend = fc.record({
      replaced: fc.array(fc.tuple(fc.nat(), fc.oneof(text, text, json)), { maxLength: 2 }),
      added: fc.dictionary(fc.constantFrom(...FIELDS), fc.oneof(text, json), { maxKeys: 2 }),
    });
    // URLSearchParams percent-encodes the text, so a drawn '&' or '#' arrives inside a value
    // instead of splitting the query. An empty dictionary yields a lone '?'.
    const queries = fc.oneof(
      fc.constant(''),
      fc
        .dictionary(fc.constantFrom('limit', 'sort', 'q', 'cursor', 'status', 'seed', 'size'), text, {
          maxKeys: 3,
        })
        .map((query) => `?${new URLSearchParams(query).toString()}`),
    );
    // The slashes in the passwd path are written as %2F on purpose: with plain ones, fetch would
    // resolve the '..' segments itself and the server would get another path.
    const gets = [
      '/reports',
      '/reports/mine',
      '/reports/density',
      '/notifications',
      '/auth/me',
      '/auth/me/support-profile',
      '/settings/public',
      '/settings/emergency-contacts',
      '/announcements/active',
      '/avatars/9.x/micah/png',
      '/avatars/9.x/__proto__/png',
      '/uploads/0123456789abcdef0123456789abcdef.jpg',
      '/uploads/..%2F..%2Fetc%2Fpasswd',
      '/admin/reports',
      '/admin/flags',
      '/admin/announcements',
      '/admin/emergency-contacts',
      '/admin/settings',
      '/admin/partnership-requests',
    ];
    // Half the requests are GETs, whose body stays undefined because fetch refuses one on that
    // method. For the others, four bodies in seven are bent valid ones. The route's expected
    // caller is used about four times in five: three in four from the undefined choice, plus the
    // draws that happen to name it.
    const request = fc.oneof(
      fc.record({
        method: fc.constant('GET'),
        path: fc.tuple(fc.constantFrom(...gets), queries).map(([pathname, query]) => pathname + query),
        body: fc.constant(undefined),
        who: fc.constantFrom<Who>('none', 'user', 'admin', 'garbage'),
      }),
      fc
        .record({
          route: fc.constantFrom(...routes),
          id,
          body: fc.oneof(
            { weight: 4, arbitrary: bend.map((change) => ({ change })) },
            {
              weight: 1,
              arbitrary: shapedBody.map((value) => ({ raw: Buffer.from(JSON.stringify(value)) })),
            },
            {
              weight: 1,
              arbitrary: json.map((value) => ({ raw: Buffer.from(JSON.stringify(value) ?? 'null') })),
            },
            { weight: 1, arbitrary: rawBody.map((raw) => ({ raw })) },
          ),
          who: fc.oneof(
            { weight: 3, arbitrary: fc.constant<Who | undefined>(undefined) },
            {
              weight: 1,
              arbitrary: fc.constantFrom<Who | undefined>('none', 'user', 'other', 'admin', 'garbage'),
            },
          ),
        })
        .map(({ route: [method, path, expected, base], id: value, body, who }) => {
          let raw: Buffer;
          if ('raw' in body) raw = body.raw;
          else {
            const fields = base();
            const keys = Object.keys(fields);
            for (const [index, replacement] of body.change.replaced) {
              // The modulo maps any number to a field: with text, category and city, 7 % 3 = 1
              // replaces category. Routes with an empty body have no field to replace and are
              // skipped. Two replacements may hit the same field, and the later one wins.
              if (keys.length > 0) fields[keys[index % keys.length]!] = replacement;
            }
            // Added fields are spread last, so one that shares a name with a field of the valid
            // body overrides it, even after a replacement.
            raw = Buffer.from(JSON.stringify({ ...fields, ...body.change.added }));
          }
          // Encoding keeps any id within one path segment: '../../etc/passwd' becomes
          // '..%2F..%2Fetc%2Fpasswd' and still reaches the drawn route.
          const pathname = path(encodeURIComponent(value()));
          // The accounts and reports the property works with stay: their deletion is tried only as
          // callers it refuses.
          const kept = pathname === '/auth/me' || /^\/reports\/[^/]*$/.test(pathname);
          // A drawn caller is ignored for these deletions. DELETE /auth/me therefore goes out only
          // with the garbage token, and the check after the loop can still count on the account of
          // `user`. Longer paths such as /auth/me/support-profile do not match and keep the drawn
          // caller.
          const caller = method === 'DELETE' && kept ? expected : (who ?? expected);
          return { method, path: pathname, body: raw, who: caller };
        }),
    );

    // One request in nine declares another type over the same bytes. GETs draw a type too, but it
    // is not sent, as they have no body.
    const contentType = fc.oneof(
      { weight: 8, arbitrary: fc.constant('application/json') },
      {
        weight: 1,
        arbitrary: fc.constantFrom(
          'multipart/form-data; boundary=x',
          'multipart/form-data',
          'text/plain',
          'application/json; charset=latin1',
          'application/x-www-form-urlencoded',
        ),
      },
    );
    // A connection apart from the server's own, so the snapshots show what was committed. It is
    // opened once and serves every run.
    const db = server.db();
    const tokens: Record<Who, string | undefined> = {
      none: undefined,
      user: user.token,
      other: other.token,
      admin: ADMIN_TOKEN,
      garbage: 'AAAA',
    };
    // Adds up over all passes of the loop below, and counts a request only once its response has
    // arrived.
    let requests = 0;
    // Runs by time, and again while a loaded machine has tried too few requests to mean anything.
    const started = Date.now();
    // One pass is enough on a normal machine. A further pass starts only while the count is too
    // low and less than 60 seconds have gone by, so a stalled server ends in the assertion below
    // instead of an endless loop.
    do await fuzzFor(TIME_LIMIT_MS);
    while (requests <= MIN_REQUESTS && Date.now() - started < 6 * TIME_LIMIT_MS);
    assert.ok(requests > MIN_REQUESTS, `only ${requests} requests were tried`);
    // The accounts the property relies on are still usable.
    assert.equal((await server.api('/auth/me', { token: user.token })).status, 200);

    // The run count is set high so that the time limit normally ends the pass, and an interrupted
    // pass without a failure counts as success. A failing property makes fc.assert throw with a
    // shrunk example; since rows stay between runs, replaying that example on a fresh server may
    // behave differently.
    async function fuzzFor(timeLimit: number): Promise<void> {
      await fc.assert(
        fc.asyncProperty(request, contentType, async ({ method, path, body, who }, type) => {
          const before = await databaseSnapshot(db);
          const token = tokens[who];
          const headers: Record<string, string> = {};
          if (token !== undefined) headers.Authorization = `Bearer ${token}`;
          if (body !== undefined) headers['Content-Type'] = type;
          const pathname = path;
          const response = await server.api(pathname, {
            method,
            headers,
            ...(body !== undefined ? { body: new Uint8Array(body) } : {}),
          });
          requests++;
          // Read in full before the second snapshot, and kept as text because it serves the
          // failure label as well as the JSON check.
          const answer = await response.text();
          const label = `${method} ${pathname} as ${who}: ${response.status} ${answer.slice(0, 120)}`;
          assert.ok(response.status < 500, label);
          const after = await databaseSnapshot(db);
          // Holds for every refusal, the image and upload paths included: the body must parse as
          // JSON. Snapshots list tables and rows in a fixed order, so comparing the two strings is
          // enough to find any stored change.
          if (response.status >= 400) {
            assert.doesNotThrow(() => JSON.parse(answer) as unknown, label);
            assert.equal(after, before, `stored by a refused request: ${label}`);
          } else if (after !== before) {
            // What was accepted holds no character that would act on a terminal or a layout.
            const old = new Set(strings(JSON.parse(before)));
            // Compared by value, not by row: a string already present anywhere before the request
            // is not checked again.
            const added = strings(JSON.parse(after)).filter((value) => !old.has(value));
            assert.ok(
              !added.some((value) => refusedJson(value) !== undefined),
              `a control character was stored: ${label}`,
            );
          }
        }),
        {
          numRuns: 100_000,
          interruptAfterTimeLimit: timeLimit,
          markInterruptAsFailure: false,
          includeErrorInReport: true,
        },
      );
    }
  });
});

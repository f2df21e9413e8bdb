import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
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

// Strings a client may send: any code unit (lone surrogates, controls, bidi), graphemes,
// boundary lengths, and texts that once meant something to SQL, LIKE, paths or terminals.
const text = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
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

type Who = 'none' | 'user' | 'other' | 'admin' | 'garbage';

describe('every route under random input', () => {
  let server: TestServer;
  let user: TestAccount;
  let other: TestAccount;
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
  after(() => server.close());

  it('never answers 5xx, and stores nothing for a refused request', async () => {
    const id = fc.oneof(
      fc.constantFrom(
        () => published,
        () => pending,
        () => 'nope',
      ),
      text.map((value) => () => value),
    );
    const routes: Array<[string, (id: string) => string]> = [
      ['POST', () => '/auth/anonymous'],
      ['PATCH', () => '/auth/me'],
      ['POST', () => '/auth/heartbeat'],
      ['POST', () => '/reports'],
      ['POST', (value) => `/reports/${value}/like`],
      ['POST', (value) => `/reports/${value}/dislike`],
      ['POST', (value) => `/reports/${value}/comments`],
      ['POST', (value) => `/reports/${value}/consent-police-transmission`],
      ['POST', () => '/content-flags'],
      ['PUT', () => '/auth/me/support-profile'],
      ['DELETE', () => '/auth/me/support-profile'],
      ['POST', () => '/partnership-requests'],
      ['POST', (value) => `/notifications/${value}/read`],
      ['POST', () => '/uploads/image'],
      ['POST', () => '/admin/announcements'],
      ['PUT', (value) => `/admin/announcements/${value}`],
      ['POST', () => '/admin/emergency-contacts'],
      ['PUT', () => '/admin/settings'],
      ['POST', (value) => `/admin/reports/${value}/severe`],
      ['POST', (value) => `/admin/reports/${value}/validate`],
    ];
    const queries = fc.oneof(
      fc.constant(''),
      fc
        .dictionary(fc.constantFrom('limit', 'sort', 'q', 'cursor', 'status'), text, { maxKeys: 3 })
        .map((query) => `?${new URLSearchParams(query).toString()}`),
    );
    const gets = ['/reports', '/reports/mine', '/reports/density', '/admin/reports', '/notifications'];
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
            shapedBody.map((value) => Buffer.from(JSON.stringify(value))),
            json.map((value) => Buffer.from(JSON.stringify(value) ?? 'null')),
            rawBody,
          ),
          who: fc.constantFrom<Who>('none', 'user', 'other', 'admin', 'garbage'),
        })
        .map(({ route: [method, path], id: value, body, who }) => ({
          method,
          path: path(encodeURIComponent(value())),
          body,
          who,
        })),
    );

    const db = server.db();
    const tokens: Record<Who, string | undefined> = {
      none: undefined,
      user: user.token,
      other: other.token,
      admin: ADMIN_TOKEN,
      garbage: 'AAAA',
    };
    let requests = 0;
    await fc.assert(
      fc.asyncProperty(request, async ({ method, path, body, who }) => {
        const before = databaseSnapshot(db);
        const token = tokens[who];
        const headers: Record<string, string> = {};
        if (token !== undefined) headers.Authorization = `Bearer ${token}`;
        if (body !== undefined) headers['Content-Type'] = 'application/json';
        const pathname = path;
        const response = await server.api(pathname, {
          method,
          headers,
          ...(body !== undefined ? { body: new Uint8Array(body) } : {}),
        });
        requests++;
        const answer = await response.text();
        const label = `${method} ${pathname} as ${who}: ${response.status} ${answer.slice(0, 120)}`;
        assert.ok(response.status < 500, label);
        if (response.status >= 400) {
          assert.doesNotThrow(() => JSON.parse(answer) as unknown, label);
          assert.equal(databaseSnapshot(db), before, `stored by a refused request: ${label}`);
        }
      }),
      { numRuns: 100_000, interruptAfterTimeLimit: TIME_LIMIT_MS, markInterruptAsFailure: false },
    );
    assert.ok(requests > 100, `only ${requests} requests were tried`);
    // The accounts the property relies on are still usable.
    assert.equal((await server.api('/auth/me', { token: user.token })).status, 200);
  });
});

/*
 * Checks what clients and the operator see of a running server: response headers and errors, the
 * web export and its content security policy, the test reset, rate limits behind proxies, avatars
 * and logs. Where requests leave no counts behind, a suite shares one server; tests of limits, the
 * reset and logs start their own and close it in a finally block, since a count or captured line
 * from one would distort the next. Requests go through server.api, or through fetch on server.url
 * when the web page or an exact raw path is wanted.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import sharp from 'sharp';
import { optionsFromEnv, parseRateLimits } from '../src/config.ts';
import { sql } from '../src/db/kysely.ts';
import { feed, onPostgres, publishedReport, signUp, startTestServer, type TestServer } from './helpers.ts';

describe('response headers and errors', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('marks every API answer no-store, nosniff and no-referrer, errors included', async () => {
    // One success, one refusal for want of a token and one unknown route, so the headers are
    // checked on three different ways of answering.
    for (const [pathname, status] of [
      ['/reports', 200],
      ['/auth/me', 401],
      ['/nothing-here', 404],
    ] as const) {
      const response = await server.api(pathname);
      assert.equal(response.status, status);
      assert.equal(response.headers.get('cache-control'), 'no-store', pathname);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', pathname);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', pathname);
    }
    assert.deepEqual(await (await server.api('/nothing-here')).json(), { error: 'not_found' });
  });

  it('answers a malformed path with a generic error that does not echo it, with the API headers', async () => {
    // %E0%A4%A ends in the middle of an escape, and % and %zz are not escapes at all, so none of
    // them can be decoded. The last path is well formed but its name has 154 characters, which is
    // refused for length with 414.
    const cases: Array<[string, string, number]> = [
      ['POST', '/api/reports/%E0%A4%A/like', 400],
      ['GET', '/api/uploads/%', 400],
      ['GET', '/api/uploads/%zz', 400],
      ['GET', `/api/uploads/${'a'.repeat(150)}.jpg`, 414],
    ];
    for (const [method, pathname, status] of cases) {
      // fetch keeps invalid percent sequences in a URL as they are, so the malformed path reaches
      // the server unchanged.
      const response = await fetch(`${server.url}${pathname}`, { method });
      assert.equal(response.status, status, pathname);
      assert.deepEqual(await response.json(), { error: 'invalid_request' }, pathname);
      assert.equal(response.headers.get('cache-control'), 'no-store', pathname);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', pathname);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', pathname);
    }
  });

  it('allows the configured browser origins only', async () => {
    const allowed = await server.api('/reports', { headers: { Origin: 'http://localhost:8081' } });
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // The server leaves the header out for an origin it does not know; it is the browser that then
    // keeps the answer from the page.
    const other = await server.api('/reports', { headers: { Origin: 'https://evil.example' } });
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  it('answers the web page with 503 while the web export is missing, never crashing', async () => {
    const response = await fetch(`${server.url}/`);
    assert.equal(response.status, 503);
    assert.match(await response.text(), /not been built/);
    // The policy is expected on the error page as well, so that it cannot be framed either.
    assert.match(response.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
  });
});

describe('web app', () => {
  let server: TestServer;
  before(async () => {
    // The folder is still empty when this server starts, and the files are written afterwards. The
    // first test therefore restarts the server to have them served.
    server = await startTestServer({
      webRoot: fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'nuvela-web-')),
    });
    fs.writeFileSync(path.join(server.options.webRoot, 'index.html'), '<!doctype html><title>Nuvela</title>');
    fs.mkdirSync(path.join(server.options.webRoot, '_expo'));
    fs.writeFileSync(path.join(server.options.webRoot, '_expo', 'app.js'), 'console.log(1)');
  });
  after(async () => {
    // The restart below reuses the same folder, so server.options still names the right one here.
    fs.rmSync(server.options.webRoot, { recursive: true, force: true });
    await server.close();
  });

  it('serves the export with its CSP and falls back to index.html for page paths only', async () => {
    // Object.assign copies the new server into the existing object, so the after hook and the next
    // test both work with the restarted one. The next test relies on this restart having happened.
    await server.close();
    // The export is looked for at start: restart on the same folder now that it exists.
    Object.assign(server, await startTestServer({ webRoot: server.options.webRoot }));
    // A page path gets index.html, so that opening a deep link loads the app. A missing script
    // must be a 404 and not HTML in its place, and an unknown API path keeps the JSON error.
    const cases: Array<[string, number, RegExp | null]> = [
      ['/', 200, /<title>Nuvela/],
      ['/_expo/app.js', 200, /console/],
      ['/feed/some/page', 200, /<title>Nuvela/],
      ['/missing.js', 404, null],
      ['/api/unknown', 404, /not_found/],
    ];
    for (const [pathname, status, body] of cases) {
      const response = await fetch(`${server.url}${pathname}`);
      assert.equal(response.status, status, pathname);
      if (body) assert.match(await response.text(), body, pathname);
      if (status === 200) {
        const csp = response.headers.get('content-security-policy') ?? '';
        // The group at the end requires a semicolon or the end of the header right after 'self',
        // so a further source such as 'unsafe-inline' would fail the match.
        assert.match(csp, /script-src 'self'(;|$)/, pathname);
        assert.equal(response.headers.get('x-frame-options'), 'DENY', pathname);
        assert.equal(
          response.headers.get('permissions-policy'),
          'camera=(self), microphone=(self), geolocation=(self)',
          pathname,
        );
        assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin', pathname);
      }
    }
  });

  it("lets the page reach only its own origin and the services the app's settings name", async () => {
    const directives = async (target: TestServer) => {
      const csp = (await fetch(`${target.url}/`)).headers.get('content-security-policy') ?? '';
      // Turns the header into an object by directive: "img-src 'self' data:" becomes the key
      // img-src with the value "'self' data:".
      return Object.fromEntries(
        csp.split(';').map((directive) => {
          const [name, ...sources] = directive.trim().split(/\s+/);
          return [name, sources.join(' ')];
        }),
      ) as Record<string, string>;
    };
    const own = await directives(server);
    assert.equal(own['connect-src'], "'self' blob: data:");
    assert.equal(own['img-src'], "'self' data: blob:");
    assert.ok(
      !Object.values(own).some((sources) => /(^|\s)(https?:|\*)(\s|$)/.test(sources)),
      JSON.stringify(own),
    );

    const elsewhere = await startTestServer({
      webRoot: server.options.webRoot,
      webOrigins: optionsFromEnv({
        EXPO_PUBLIC_API_BASE_URL: 'https://api.nuvela.example/api',
        EXPO_PUBLIC_MAP_TILE_URL: 'https://{s}.tiles.example.net/{z}/{x}/{y}.png',
        EXPO_PUBLIC_AVATAR_BASE_URL: 'https://api.nuvela.example/avatars',
      }).webOrigins!,
    });
    try {
      const listed = await directives(elsewhere);
      // Three settings give two origins. Paths are dropped, the API and the avatars share an
      // origin that is listed once, and the {s} placeholder of the tile host becomes the wildcard
      // *.
      const expected = 'https://api.nuvela.example https://*.tiles.example.net';
      assert.equal(listed['connect-src'], `'self' blob: data: ${expected}`);
      assert.equal(listed['img-src'], `'self' data: blob: ${expected}`);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('test-only reset', () => {
  it('exists only in test mode and starts again from the sample content', async () => {
    // A server without test mode comes first, to show that the route does not exist there at all.
    const normal = await startTestServer();
    try {
      assert.equal((await normal.api('/test/reset', { method: 'POST' })).status, 404);
    } finally {
      await normal.close();
    }
    const server = await startTestServer({ testMode: true, seed: true });
    try {
      const user = await signUp(server);
      await publishedReport(server, user);
      // Twelve sample reports and the one just published. A limit of 100 fits them on one page, so
      // the length is the full count.
      assert.equal((await feed(server, 'limit=100')).length, 13);
      const response = await server.api('/test/reset', { method: 'POST' });
      assert.equal(response.status, 204);
      assert.equal((await feed(server, 'limit=100')).length, 12);
      // The reset removes accounts too, so a token issued before it no longer works.
      assert.equal((await server.api('/auth/me', { token: user.token })).status, 401);
      const images = fs.readdirSync(server.options.uploadsDir);
      assert.equal(images.length, 2, 'old files removed, sample images drawn again');
    } finally {
      await server.close();
    }
  });
});

describe('rate limits', () => {
  it('limits account creation per address and comments per account', async () => {
    // The limit of 3 accounts belongs to the address, as each request here creates a new account.
    const server = await startTestServer({ rateLimits: parseRateLimits('accounts=3/h,comments=2/h') });
    try {
      const statuses = [];
      for (let i = 0; i < 4; i++) statuses.push((await server.api('/auth/anonymous', { json: {} })).status);
      assert.deepEqual(statuses, [201, 201, 201, 429]);
      const limited = await server.api('/auth/anonymous', { json: {} });
      assert.deepEqual(await limited.json(), { error: 'too_many_requests' });
      // When to try again: what is left of the hour.
      const wait = Number(limited.headers.get('retry-after'));
      // The header is in seconds. The hour began with the first request, so slightly less than
      // 3600 is left; the lower bound allows a slow run 100 seconds.
      assert.ok(wait > 3500 && wait <= 3600, `Retry-After: ${limited.headers.get('retry-after')}`);
    } finally {
      await server.close();
    }
    // A new server, because the first has used up its account creations for this address and could
    // not sign up two more users.
    const server2 = await startTestServer({ rateLimits: parseRateLimits('comments=2/h') });
    try {
      const [a, b] = [await signUp(server2), await signUp(server2)];
      const id = await publishedReport(server2, a);
      const comment = async (token: string) =>
        (await server2.api(`/reports/${id}/comments`, { token, json: { text: 'x' } })).status;
      // The awaits in an array literal run from left to right, so the third comment is the one
      // refused.
      assert.deepEqual(
        [await comment(a.token), await comment(a.token), await comment(a.token)],
        [201, 201, 429],
      );
      // Another account from the same address has its own count, until the address limit.
      assert.equal(await comment(b.token), 429);
    } finally {
      await server2.close();
    }
  });
});

describe('search limits', () => {
  it('limit searches per address, while the feed itself stays free', async () => {
    const server = await startTestServer({ rateLimits: parseRateLimits('searches=2/m') });
    try {
      const statuses = [];
      for (const q of ['marché', 'école', 'taxi'])
        statuses.push((await server.api(`/reports?q=${q}`)).status);
      assert.deepEqual(statuses, [200, 200, 429]);
      const limited = await server.api('/reports?q=voisin');
      // A missing header reads as null, which Number turns into 0, so this also fails when the
      // header is absent.
      assert.ok(Number(limited.headers.get('retry-after')) > 0);
      // A token does not give an address more searches.
      const user = await signUp(server);
      assert.equal((await server.api('/reports?q=voisin', { token: user.token })).status, 429);
      // A request without q is not a search, so it passes while the search count of this address
      // is spent.
      assert.equal((await server.api('/reports?limit=30')).status, 200);
    } finally {
      await server.close();
    }
  });
});

describe('per-account limits', () => {
  it('count an account across addresses', async () => {
    // The test client connects from loopback. Trusting that as a proxy makes X-Forwarded-For the
    // client address, which lets one client appear under several.
    const server = await startTestServer({
      rateLimits: parseRateLimits('comments=2/h'),
      trustProxy: ['loopback'],
    });
    try {
      const user = await signUp(server);
      const id = await publishedReport(server, user);
      const statuses = [];
      for (let i = 1; i <= 3; i++) {
        const response = await server.api(`/reports/${id}/comments`, {
          token: user.token,
          json: { text: 'x' },
          headers: { 'X-Forwarded-For': `203.0.113.${i}` },
        });
        statuses.push(response.status);
      }
      assert.deepEqual(statuses, [201, 201, 429]);
    } finally {
      await server.close();
    }
  });

  it("limit pseudo tries per account and address, but not resending one's own", async () => {
    const server = await startTestServer({
      rateLimits: parseRateLimits('pseudos=2/h'),
      trustProxy: ['loopback'],
    });
    try {
      // The account holds Essai_1 and resends essai_1 below, so its own pseudo has to be
      // recognised whatever the case. Four resends under a limit of 2 pass only if none of them is
      // counted.
      const [a, b] = [await signUp(server, 'Essai_1'), await signUp(server)];
      const patch = async (token: string, json: unknown, address = '203.0.113.1') =>
        (
          await server.api('/auth/me', {
            method: 'PATCH',
            token,
            json,
            headers: { 'X-Forwarded-For': address },
          })
        ).status;
      // Resending one's own pseudo and changing the avatar alone are free.
      for (let i = 0; i < 4; i++)
        assert.equal(await patch(a.token, { pseudo: 'essai_1', avatarStyle: `s${i}` }), 200);
      assert.equal(await patch(a.token, { avatarStyle: 'x' }), 200);
      // Two tries, taken or free, then 429, from this address and for this account.
      assert.deepEqual(
        [await patch(a.token, { pseudo: 'Pris_9' }), await patch(a.token, { pseudo: 'Libre_8' })],
        [200, 200],
      );
      // Both counts stand at 2 now, the account's and the address's. The next three lines separate
      // them: the same account from a new address, another account from the same address, then
      // that account from an address not used yet.
      assert.equal(await patch(a.token, { pseudo: 'Autre_7' }), 429);
      assert.equal(await patch(a.token, { pseudo: 'Autre_7' }, '203.0.113.2'), 429, 'the account counts');
      assert.equal(await patch(b.token, { pseudo: 'Autre_7' }), 429, 'the address counts');
      assert.equal(await patch(b.token, { pseudo: 'Autre_7' }, '203.0.113.3'), 200);
    } finally {
      await server.close();
    }
  });
});

describe('forwarded addresses', () => {
  // The test client is 127.0.0.1: here it plays the proxy, or a client writing the header itself.
  const statuses = async (server: TestServer, forwarded: string[]) => {
    // The requests go one after another, since the expected statuses depend on the order in which
    // they are counted.
    const answers = [];
    for (const header of forwarded) {
      const response = await server.api('/auth/anonymous', {
        json: {},
        headers: { 'X-Forwarded-For': header },
      });
      answers.push(response.status);
    }
    return answers;
  };
  const spoofed = (client: string) => [1, 2, 3].map((i) => `198.51.100.${i}, ${client}`);

  const cases: Array<[string, string | undefined, string[], number[]]> = [
    // A client behind the proxy writes its own header: the proxy appends the real address.
    ['a listed proxy (1 is loopback)', '1', [...spoofed('203.0.113.7'), '203.0.113.8'], [201, 201, 429, 201]],
    ['a listed proxy address', '127.0.0.1', [...spoofed('203.0.113.7'), '203.0.113.8'], [201, 201, 429, 201]],
    [
      'a listed range',
      '10.0.0.0/8,127.0.0.0/8',
      [...spoofed('203.0.113.7'), '203.0.113.8'],
      [201, 201, 429, 201],
    ],
    // Not a listed proxy: the header is the client's own words, and the socket counts.
    ['no proxy', undefined, ['203.0.113.7', '203.0.113.8', '203.0.113.9'], [201, 201, 429]],
    ['another proxy', '10.0.0.2', ['203.0.113.7', '203.0.113.8', '203.0.113.9'], [201, 201, 429]],
  ];
  for (const [label, setting, forwarded, expected] of cases) {
    it(`counts the client's real address behind ${label}`, async () => {
      // Each case gets its own server because they reuse the same addresses, whose counts would
      // otherwise carry over. An undefined setting stands for a variable that is not set.
      const server = await startTestServer({
        rateLimits: parseRateLimits('accounts=2/h'),
        trustProxy: optionsFromEnv({ NUVELA_TRUST_PROXY: setting }).trustProxy,
      });
      try {
        assert.deepEqual(await statuses(server, forwarded), expected);
      } finally {
        await server.close();
      }
    });
  }
});

describe('avatars', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('draws the four styles as PNG at the asked size, the same picture for the same seed', async () => {
    for (const style of ['avataaars', 'micah', 'adventurer', 'personas']) {
      const response = await server.api(`/avatars/9.x/${style}/png?seed=7aigaz&size=96`);
      assert.equal(response.status, 200, style);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      // Read from the bytes themselves, so a wrong picture under a correct content type is
      // noticed.
      const metadata = await sharp(bytes).metadata();
      assert.deepEqual([metadata.format, metadata.width, metadata.height], ['png', 96, 96], style);
      const again = Buffer.from(
        await (await server.api(`/avatars/9.x/${style}/png?seed=7aigaz&size=96`)).arrayBuffer(),
      );
      // Byte equality leaves no room for anything random or time-dependent in the drawing.
      assert.ok(bytes.equals(again));
    }
    // A different seed must give a different picture; without this check, a drawing that ignored
    // the seed would pass the equality above.
    const other = await server.api('/avatars/9.x/micah/png?seed=other&size=96');
    const first = await server.api('/avatars/9.x/micah/png?seed=7aigaz&size=96');
    assert.ok(!Buffer.from(await other.arrayBuffer()).equals(Buffer.from(await first.arrayBuffer())));
  });

  it('refuses unknown styles and sizes out of bounds', async () => {
    // toString and __proto__ are names that plain JavaScript objects inherit, so looking a style
    // up in one without an own-key check would find something. Unknown styles and formats are 404,
    // a size outside the bounds is 400.
    for (const [query, status] of [
      ['robots/png?seed=a', 404],
      ['toString/png?seed=a', 404],
      ['__proto__/png?seed=a', 404],
      ['micah/png?seed=a&size=4096', 400],
      ['micah/png?seed=a&size=0', 400],
      ['micah/svg?seed=a', 404],
    ] as const) {
      assert.equal((await server.api(`/avatars/9.x/${query}`)).status, status, query);
    }
  });
});

describe('logs', () => {
  it('carry no token, testimony, search words or support details', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    // Chunks are collected as they are written, from the start of the server on, so start-up lines
    // are searched as well.
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    const server = await startTestServer({ logLevel: 'info', logStream: stream });
    // Declared outside the try block because the log is searched for it after the server has
    // closed.
    let token = '';
    try {
      const user = await signUp(server, 'Cache_1');
      token = user.token;
      await server.api('/reports', { token: user.token, json: { text: 'TEMOIGNAGE-SECRET', city: 'Kribi' } });
      await server.api('/reports?q=RECHERCHE-SECRETE');
      await server.api('/auth/me/support-profile', {
        method: 'PUT',
        token: user.token,
        json: { firstName: 'PRENOM-SECRET', lastName: 'N', phoneNumber: '0612345678' },
      });
      await server.api('/auth/me', { token: user.token });
    } finally {
      await server.close();
    }
    const log = lines.join('');
    // Without this, an empty capture would pass every check for absence below.
    assert.match(log, /request completed/, 'the logs were captured');
    // Besides the values sent above, the list holds the scheme of the authorization header, the
    // token itself and the field name under which a client address would be logged.
    for (const secret of [
      'TEMOIGNAGE-SECRET',
      'RECHERCHE-SECRETE',
      'PRENOM-SECRET',
      '0612345678',
      'Bearer',
      token,
      'remoteAddress',
    ]) {
      assert.ok(!log.includes(secret), secret);
    }
  });

  it('hold the class and stack frames of a failure, not its message', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    const server = await startTestServer({ logLevel: 'info', logStream: stream });
    try {
      const user = await signUp(server);
      // Database errors quote what they were given; this one quotes the testimony.
      const db = server.db();
      // The trigger makes every insert of a report fail with the testimony in the error message.
      // PostgreSQL needs a function for the trigger to call, while SQLite raises the error in the
      // trigger body.
      if (onPostgres) {
        await db.run(
          sql`CREATE FUNCTION report_fails() RETURNS trigger LANGUAGE plpgsql AS $$
              BEGIN RAISE EXCEPTION 'refused: %', NEW.text; END $$`,
        );
        await db.run(
          sql`CREATE TRIGGER report_fails BEFORE INSERT ON reports FOR EACH ROW EXECUTE FUNCTION report_fails()`,
        );
      } else {
        await db.run(
          sql`CREATE TRIGGER report_fails BEFORE INSERT ON reports BEGIN SELECT RAISE(ABORT, 'refused: ' || NEW.text); END`,
        );
      }
      const response = await server.api('/reports', {
        token: user.token,
        json: { text: 'TEMOIGNAGE-SECRET' },
      });
      assert.equal(response.status, 500);
    } finally {
      await server.close();
    }
    // Each collected chunk is expected to be one JSON log entry, as the one found here is parsed
    // whole.
    const failure = lines.find((line) => line.includes('handler failed'));
    assert.ok(failure, 'the failure was logged');
    const { err } = JSON.parse(failure) as { err: { type: string; stack: string } };
    // The class comes from the database driver, so it differs between the two databases.
    assert.equal(err.type, onPostgres ? 'DatabaseError' : 'SqliteError');
    // A JavaScript stack normally opens with the class and message, which here would quote the
    // testimony. The pattern is anchored to the start of the string, so the stack has to begin
    // directly with a frame.
    assert.match(err.stack, /^\s+at /);
    // Searches all entries and not just the failure, since the request's other log lines could
    // quote the text too.
    assert.ok(!lines.join('').includes('TEMOIGNAGE-SECRET'));
  });
});

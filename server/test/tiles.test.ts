/*
 * Runs the tile route of a real test server against a fake tile server on loopback, and judges it
 * by both ends: what the caller gets and what the upstream was asked. The upstream is shared by
 * the whole main group, while each test starts with a fresh server, an empty cache folder and
 * cleared records. A test sets the upstream's answers by path, requests tiles through
 * `server.api`, then checks statuses, bytes and hit counts. Tests that need other settings close
 * `server` and assign a new one to the same variable, so that the hooks still close it. The last
 * group checks only how tile settings are read from the environment.
 */
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import sharp from 'sharp';
import { defaultRateLimits, optionsFromEnv, tileSettingsFromEnv, type TileSettings } from '../src/config.ts';
import { startTestServer, type TestServer } from './helpers.ts';

interface UpstreamRequest {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
}

/**
 * An object is sent as it stands; 'hang' takes the request and sends nothing, so the wait lasts
 * until the caller gives up.
 */
type Answer =
  | { status: number; body?: Buffer | string; type?: string; headers?: Record<string, string> }
  | 'hang'
  /** A body without a length that never ends. */
  | 'endless';

/** A tile server on 127.0.0.1 that records what it is asked and answers as told per path. */
class FakeUpstream {
  readonly requests: UpstreamRequest[] = [];
  /** Requests open now, and at most at once. */
  openNow = 0;
  /**
   * High-water mark of `openNow`. The tests reset this one but not `openNow`, which goes back down
   * by itself as each response closes.
   */
  mostAtOnce = 0;
  /** Bytes of the endless bodies sent before the caller closed the connection. */
  endlessBytes: number[] = [];
  /**
   * Keyed by the path as the upstream sees it, with the /osm prefix, not by the path of the
   * server's own route.
   */
  answers = new Map<string, Answer>();
  fallback: Answer = { status: 404 };
  /**
   * Private because the template needs the port, which is known only once the server listens;
   * `start` is the way to get an instance.
   */
  private constructor(
    private readonly server: Server,
    readonly template: string,
  ) {}

  static async start(): Promise<FakeUpstream> {
    // The request handler needs the instance, and the instance needs the port of a server that
    // already has its handler. The box breaks this circle: it is filled before `start` returns the
    // address, so no caller can arrive while it is empty.
    const box: { upstream?: FakeUpstream } = {};
    const server = createServer((req, res) => {
      const upstream = box.upstream!;
      upstream.requests.push({ path: req.url ?? '', headers: req.headers });
      const answer = upstream.answers.get(req.url ?? '') ?? upstream.fallback;
      upstream.openNow++;
      upstream.mostAtOnce = Math.max(upstream.mostAtOnce, upstream.openNow);
      // 'close' fires for a finished response and for a broken connection alike, so hung and
      // endless requests are counted down as well.
      res.once('close', () => upstream.openNow--);
      if (answer === 'hang') return;
      if (answer === 'endless') {
        let sent = 0;
        // With no Content-Length, Node sends the body in chunks, and the caller cannot tell its
        // size beforehand.
        res.writeHead(200, { 'Content-Type': 'image/png' });
        const chunk = Buffer.alloc(64 * 1024, 1);
        // Writes until the buffer is full, then waits for 'drain' and goes on. Without that pause
        // the loop would never give way to the event loop, and the closing of the connection would
        // go unnoticed. `sent` counts bytes handed to the response, which can be more than the
        // caller read.
        const more = () => {
          while (!res.destroyed) {
            sent += chunk.length;
            if (!res.write(chunk)) return void res.once('drain', more);
          }
        };
        // Registered before the first write, so that the total is recorded however early the
        // caller closes.
        res.once('close', () => upstream.endlessBytes.push(sent));
        more();
        return;
      }
      // The answer's own headers come last and can replace the default type.
      res.writeHead(answer.status, { 'Content-Type': answer.type ?? 'image/png', ...answer.headers });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port, so parallel test runs do not collide.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    box.upstream = new FakeUpstream(server, `http://127.0.0.1:${port}/osm/{z}/{x}/{y}.png`);
    return box.upstream;
  }

  hits(tilePath: string): number {
    return this.requests.filter((request) => request.path === tilePath).length;
  }

  close(): Promise<void> {
    // `server.close` waits for open connections to end, and a hung request would keep it waiting,
    // so they are cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

/**
 * Only the red channel depends on `shade`, which is enough for two shades to give different bytes.
 * Tests use this to tell an old copy from a new one.
 */
async function pngTile(shade: number): Promise<Buffer> {
  return sharp({ create: { width: 256, height: 256, channels: 3, background: { r: shade, g: 224, b: 224 } } })
    .png()
    .toBuffer();
}

/** What `body` takes on this disk as a file of its own (whole blocks). */
async function diskSize(body: Buffer): Promise<number> {
  // The probe file goes under the same temporary folder as the caches, so it is measured on the
  // same file system.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-blocks-'));
  try {
    fs.writeFileSync(path.join(dir, 'tile'), body);
    // `blocks` counts units of 512 bytes, whatever the block size of the disk. On 4096-byte
    // blocks, a 600-byte file reports 8 units, hence 4096 bytes.
    return fs.statSync(path.join(dir, 'tile')).blocks * 512;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

describe('map tiles', () => {
  let upstream: FakeUpstream;
  let server: TestServer;
  let cacheDir: string;
  let tile: Buffer;
  // A function and not a constant, because `upstream` and `cacheDir` are set later by the hooks
  // and are read at each call. The defaults keep limits out of the way: 1000 upstream requests per
  // second is more than any test here makes, and 500 ms keeps a hanging request short.
  const settings = (overrides: Partial<TileSettings> = {}): TileSettings => ({
    upstream: upstream.template,
    cacheDir,
    maxCacheBytes: 10 * 1024 * 1024,
    maxAgeMs: 60 * 60 * 1000,
    userAgent: 'Nuvela-test/1 (map tile cache)',
    timeoutMs: 500,
    upstreamPerSecond: 1000,
    ...overrides,
  });

  before(async () => {
    upstream = await FakeUpstream.start();
    tile = await pngTile(200);
  });
  after(() => upstream.close());

  // Collected so that the folders can be removed at the end, after the last server using them has
  // closed.
  const cacheDirs: string[] = [];
  beforeEach(async () => {
    // Each case gets its own server and cache folder; `server` is replaced, the last one closed below.
    await server?.close();
    cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-tiles-'));
    cacheDirs.push(cacheDir);
    // Emptied in place, since the field is readonly and the handler pushes to this same array.
    upstream.requests.length = 0;
    upstream.mostAtOnce = 0;
    upstream.endlessBytes = [];
    // One tile exists by default; other paths get the 404 set below unless a test adds an answer.
    upstream.answers = new Map([['/osm/12/2100/1950.png', { status: 200, body: tile }]]);
    upstream.fallback = { status: 404 };
    server = await startTestServer({ tiles: settings() });
  });
  after(async () => {
    await server?.close();
    for (const dir of cacheDirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('fetches a tile once with its own User-Agent and nothing of the caller, then serves it from disk', async () => {
    const first = await server.api('/tiles/12/2100/1950.png', {
      headers: {
        Cookie: 'session=secret',
        Authorization: 'Bearer caller-token',
        'X-Forwarded-For': '203.0.113.7',
        Referer: 'http://127.0.0.1/secret-page',
        'Accept-Language': 'fr-CM',
        'X-Custom': 'caller',
      },
    });
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('content-type'), 'image/png');
    assert.equal(first.headers.get('cache-control'), 'no-store');
    assert.deepEqual(Buffer.from(await first.arrayBuffer()), tile);

    // Read from the upstream's side: this is the request as it left the server, so a forwarded
    // header would show here.
    const [sent] = upstream.requests;
    assert.equal(sent?.headers['user-agent'], 'Nuvela-test/1 (map tile cache)');
    for (const name of [
      'cookie',
      'authorization',
      'x-forwarded-for',
      'forwarded',
      'x-real-ip',
      'referer',
      'x-custom',
    ])
      assert.equal(sent?.headers[name], undefined, name);
    // An HTTP client may add an Accept-Language of its own, as Node's fetch does, so the check
    // rules out the caller's value and not the header itself.
    assert.notEqual(sent?.headers['accept-language'], 'fr-CM');

    const second = await server.api('/tiles/12/2100/1950.png');
    assert.deepEqual(Buffer.from(await second.arrayBuffer()), tile);
    assert.equal(upstream.hits('/osm/12/2100/1950.png'), 1);

    // A restarted server finds the tiles the last run cached.
    await server.close();
    // `settings()` still points to the same `cacheDir`, so the new server starts on the old files.
    // The hit count staying at 1 proves that the tile came from there.
    server = await startTestServer({ tiles: settings() });
    assert.equal((await server.api('/tiles/12/2100/1950.png')).status, 200);
    assert.equal(upstream.hits('/osm/12/2100/1950.png'), 1);
  });

  it('shares one upstream request between callers of the same tile', async () => {
    // The five calls start together, before any of them can have filled the cache, so a single hit
    // means that they waited for one shared fetch.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => server.api('/tiles/12/2100/1950.png').then((r) => r.status)),
    );
    assert.deepEqual(answers, [200, 200, 200, 200, 200]);
    assert.equal(upstream.hits('/osm/12/2100/1950.png'), 1);
  });

  it('refuses coordinates outside the grid without asking the upstream', async () => {
    // At zoom z, x and y run from 0 to 2^z - 1: at zoom 3 that is 0 to 7, so 8 is refused and 7/7
    // below is accepted. Forms such as 1e1, 0x1, +1 and -0 are here because JavaScript's Number
    // would accept them, while the route must not.
    const bad = [
      '20/0/0',
      '0/1/0',
      '0/0/1',
      '3/8/0',
      '3/0/8',
      '-1/0/0',
      '1/-0/0',
      '+1/0/0',
      '1e1/0/0',
      '1/0x1/0',
      '1/0/0.5',
      '12/2100/19501234567',
      '100/0/0',
    ];
    for (const coordinates of bad) {
      const response = await server.api(`/tiles/${coordinates}.png`);
      assert.ok(response.status === 400 || response.status === 404, `${coordinates}: ${response.status}`);
      assert.match(response.headers.get('content-type') ?? '', /json/, coordinates);
    }
    // This 404 is the upstream's own answer. The list below then holds this one path, so none of
    // the refused coordinates went out.
    assert.equal((await server.api('/tiles/3/7/7.png')).status, 404, 'the grid edge is asked for');
    assert.equal((await server.api('/tiles/0/0/0.jpg')).status, 404);
    assert.deepEqual(
      upstream.requests.map((request) => request.path),
      ['/osm/3/7/7.png'],
    );
  });

  it('answers 502 when the upstream fails, hangs or sends no image, and caches none of it', async () => {
    upstream.answers.set('/osm/5/1/1.png', { status: 500, body: 'boom', type: 'text/plain' });
    upstream.answers.set('/osm/5/1/2.png', 'hang');
    upstream.answers.set('/osm/5/1/3.png', {
      status: 200,
      body: '<html>rate limited</html>',
      type: 'text/html',
    });
    // Carries the default image/png type, but the body is 2 MB of bytes with the value 1.
    upstream.answers.set('/osm/5/1/4.png', { status: 200, body: Buffer.alloc(2 * 1024 * 1024, 1) });
    for (const y of [1, 2, 3, 4]) {
      const response = await server.api(`/tiles/5/1/${y}.png`);
      assert.equal(response.status, 502, `y=${y}`);
      assert.deepEqual(await response.json(), { error: 'tile_unavailable' });
    }
    upstream.answers.set('/osm/5/1/1.png', { status: 200, body: tile });
    assert.equal((await server.api('/tiles/5/1/1.png')).status, 200, 'a failure is retried');
    // One hit for the failure and one for the retry; a cached failure would have left the count at
    // 1.
    assert.equal(upstream.hits('/osm/5/1/1.png'), 2);
    // A tile missing upstream stays a 404 and is not reported as an upstream failure.
    assert.equal((await server.api('/tiles/5/1/9.png')).status, 404);
  });

  it('fetches an expired tile again, and serves the stale copy while the upstream is down', async () => {
    await server.close();
    // With a maximum age of 1 ms, the pauses of 5 ms below are enough for the stored tile to
    // expire.
    server = await startTestServer({ tiles: settings({ maxAgeMs: 1 }) });
    assert.equal((await server.api('/tiles/12/2100/1950.png')).status, 200);
    await new Promise((resolve) => setTimeout(resolve, 5));
    const newer = await pngTile(90);
    upstream.answers.set('/osm/12/2100/1950.png', { status: 200, body: newer });
    assert.deepEqual(Buffer.from(await (await server.api('/tiles/12/2100/1950.png')).arrayBuffer()), newer);
    await new Promise((resolve) => setTimeout(resolve, 5));
    upstream.answers.set('/osm/12/2100/1950.png', { status: 503 });
    const stale = await server.api('/tiles/12/2100/1950.png');
    assert.equal(stale.status, 200);
    assert.deepEqual(Buffer.from(await stale.arrayBuffer()), newer);
    // First fetch, refresh with the newer tile, then the refresh that got a 503. The third proves
    // that the stale copy was served after a real attempt.
    assert.equal(upstream.hits('/osm/12/2100/1950.png'), 3);
  });

  it('keeps the cache under its size, dropping the least recently used tiles', async () => {
    await server.close();
    // Room for exactly two tiles, measured as the disk stores them, so the third has to push one
    // out.
    server = await startTestServer({ tiles: settings({ maxCacheBytes: (await diskSize(tile)) * 2 }) });
    for (const y of [1, 2, 3]) upstream.answers.set(`/osm/4/0/${y}.png`, { status: 200, body: tile });
    await server.api('/tiles/4/0/1.png');
    await server.api('/tiles/4/0/2.png');
    await server.api('/tiles/4/0/1.png'); // used again: tile 2 is now the oldest
    await server.api('/tiles/4/0/3.png');
    const files = fs.readdirSync(path.join(cacheDir, '4')).sort();
    assert.deepEqual(files, ['0-1.tile', '0-3.tile']);
    await server.api('/tiles/4/0/1.png');
    await server.api('/tiles/4/0/2.png');
    // Tile 1 stayed cached throughout and tile 3 was fetched once. Tile 2 was dropped when tile 3
    // came in, so its second request went upstream again.
    assert.deepEqual(
      [1, 2, 3].map((y) => upstream.hits(`/osm/4/0/${y}.png`)),
      [1, 2, 1],
    );
  });

  it('counts each tile as the disk holds it, whole blocks, so that tiny tiles cannot outgrow the bound', async () => {
    const tiny = await sharp({ create: { width: 1, height: 1, channels: 3, background: '#eee' } })
      .png()
      .toBuffer();
    // On a disk with 4 KiB blocks, 30 files of one block each take 120 KiB, three times this
    // bound, although the lengths of the tiles add up to far less. A cache that summed lengths
    // would keep them all and fail here.
    const bound = 40 * 1024;
    await server.close();
    server = await startTestServer({ tiles: settings({ maxCacheBytes: bound }) });
    upstream.fallback = { status: 200, body: tiny };
    for (let y = 0; y < 30; y++) assert.equal((await server.api(`/tiles/10/5/${y}.png`)).status, 200);
    let used = 0;
    // Goes through the whole tree and adds up whatever files it finds, so anything else left in
    // the cache folder counts against the bound too.
    const walk = (dir: string): void => {
      for (const item of fs.readdirSync(dir, { withFileTypes: true })) {
        const child = path.join(dir, item.name);
        if (item.isDirectory()) walk(child);
        else used += fs.statSync(child).blocks * 512;
      }
    };
    walk(cacheDir);
    // The lower bound matters: an empty cache would otherwise pass.
    assert.ok(
      used > 0 && used <= bound,
      `${used} bytes on disk for a bound of ${bound} (${tiny.length}-byte tiles)`,
    );
  });

  it('reads a body without a length as it comes, and drops it past the size limit', async () => {
    await server.close();
    // Far longer than the usual 500 ms, so that the size limit and not the time-out ends the
    // transfer.
    server = await startTestServer({ tiles: settings({ timeoutMs: 5000 }) });
    upstream.answers.set('/osm/6/1/1.png', 'endless');
    const response = await server.api('/tiles/6/1/1.png');
    assert.deepEqual([response.status, await response.json()], [502, { error: 'tile_unavailable' }]);
    // Closed once a little more than the limit had come (the socket's buffers hold a few more).
    while (upstream.endlessBytes.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.ok(upstream.endlessBytes[0]! < 8 * 1024 * 1024, `${upstream.endlessBytes[0]} bytes were read`);
  });

  it('follows no redirect', async () => {
    // The target below would answer with a valid tile, so following the redirect would show up as
    // a 200 and as a hit.
    upstream.answers.set('/osm/6/2/2.png', {
      status: 302,
      headers: { Location: '/internal/admin' },
    });
    upstream.answers.set('/internal/admin', { status: 200, body: tile });
    const response = await server.api('/tiles/6/2/2.png');
    assert.deepEqual([response.status, await response.json()], [502, { error: 'tile_unavailable' }]);
    assert.equal(upstream.hits('/internal/admin'), 0);
  });

  it('limits the misses of one address, while cached tiles stay free', async () => {
    await server.close();
    // The window lasts an hour, so it cannot run out during the test. The other limits keep their
    // defaults.
    server = await startTestServer({
      tiles: settings(),
      rateLimits: { ...defaultRateLimits, tiles: { max: 3, windowMs: 60 * 60 * 1000 } },
    });
    assert.equal((await server.api('/tiles/12/2100/1950.png')).status, 200);
    // The first request was a miss and used 1 of 3. These ten are hits and use none, so the two
    // misses that follow bring the count to 3 and the next one gets 429.
    for (let i = 0; i < 10; i++) assert.equal((await server.api('/tiles/12/2100/1950.png')).status, 200);
    assert.equal((await server.api('/tiles/7/1/1.png')).status, 404);
    assert.equal((await server.api('/tiles/7/1/2.png')).status, 404);
    const refused = await server.api('/tiles/7/1/3.png');
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    assert.equal((await server.api('/tiles/12/2100/1950.png')).status, 200, 'a hit is still served');
    assert.equal(upstream.hits('/osm/7/1/3.png'), 0);
  });

  it('keeps to a budget of upstream requests per second for the whole server', async () => {
    await server.close();
    server = await startTestServer({ tiles: settings({ upstreamPerSecond: 3 }) });
    upstream.fallback = { status: 200, body: tile };
    // Twelve different tiles, so that sharing a fetch cannot lower the number of upstream
    // requests.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, y) => server.api(`/tiles/8/3/${y}.png`)),
    );
    const statuses = answers.map((response) => response.status);
    // With 3 per second, one more may pass if time moves on during the burst. At most 4 of 12 are
    // served, which leaves at least 8 refused.
    assert.ok(statuses.filter((status) => status === 503).length >= 8, statuses.join());
    assert.ok(upstream.requests.length <= 4, `${upstream.requests.length} upstream requests`);
    const busy = answers.find((response) => response.status === 503)!;
    assert.equal(busy.headers.get('retry-after'), '1');
    assert.deepEqual(await busy.json(), { error: 'tile_unavailable' });
  });

  it('asks the upstream a few tiles at a time, and leaves it alone for a while after failures in a row', async () => {
    await server.close();
    // The times depend on each other: the sample at 200 ms must come before the 300 ms time-out,
    // and the last wait of 450 ms must outlast the 400 ms pause.
    server = await startTestServer({ tiles: settings({ timeoutMs: 300, failurePauseMs: 400 }) });
    upstream.fallback = 'hang';
    // Not awaited yet, so that the upstream can be observed while the requests are still hanging.
    const pending = Promise.all(Array.from({ length: 10 }, (_, y) => server.api(`/tiles/9/4/${y}.png`)));
    // Before the first time-out, a few requests and no more have reached the upstream.
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(upstream.mostAtOnce, 4);
    const answers = await pending;
    assert.deepEqual(new Set(answers.map((response) => response.status)), new Set([502]));
    // Paused: a miss fails at once, without a request upstream.
    upstream.fallback = { status: 200, body: tile };
    const asked = upstream.requests.length;
    const started = Date.now();
    assert.equal((await server.api('/tiles/9/5/0.png')).status, 502);
    // Less than the 300 ms time-out, so the answer cannot have come from waiting on the upstream.
    assert.ok(Date.now() - started < 200);
    assert.equal(upstream.requests.length, asked);
    await new Promise((resolve) => setTimeout(resolve, 450));
    assert.equal((await server.api('/tiles/9/5/0.png')).status, 200, 'tried again after the pause');
  });

  it('keeps tile coordinates out of the log', async () => {
    const stream = new PassThrough();
    const lines: string[] = [];
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    // A second server beside the one from the hook, with its own log stream, so it has to be
    // closed here.
    const logged = await startTestServer({ tiles: settings(), logLevel: 'info', logStream: stream });
    try {
      await logged.api('/tiles/12/2100/1950.png');
      await logged.api('/tiles/12/2100/4096.png');
      await logged.api('/settings/public');
    } finally {
      await logged.close();
    }
    // Without this check the next one would also pass with a log that records nothing.
    assert.ok(
      lines.some((line) => line.includes('/api/settings/public')),
      'requests are logged',
    );
    // 2100 is the x of both tiles asked for, one found and one missing, so a single search covers
    // both outcomes.
    assert.ok(!lines.some((line) => line.includes('2100')), lines.join(''));
  });

  it('has no tile route when the proxy is off', async () => {
    const bare = await startTestServer();
    try {
      assert.equal((await bare.api('/tiles/12/2100/1950.png')).status, 404);
      assert.equal(upstream.requests.length, 0);
    } finally {
      await bare.close();
    }
  });
});

describe('tile settings from the environment', () => {
  it('defaults to the public OpenStreetMap server, a week and 512 MB, and can be turned off', () => {
    const settings = tileSettingsFromEnv({}, '/cache');
    assert.equal(settings?.upstream, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png');
    assert.equal(settings?.maxAgeMs, 7 * 24 * 60 * 60 * 1000);
    assert.equal(settings?.maxCacheBytes, 512 * 1024 * 1024);
    assert.match(settings?.userAgent ?? '', /^Nuvela-reference-server\/\S+ \(map tile cache\)$/);
    assert.match(
      tileSettingsFromEnv({ NUVELA_TILE_CONTACT: 'ops@example.org' }, '/c')?.userAgent ?? '',
      /; ops@example\.org\)$/,
    );
    assert.equal(tileSettingsFromEnv({ NUVELA_TILE_UPSTREAM: 'off' }, '/cache'), undefined);
    assert.equal(optionsFromEnv({}).densityMinCount, 3);
    // Zero is a value of its own and must not be taken for unset, which would give 3.
    assert.equal(optionsFromEnv({ NUVELA_DENSITY_MIN_COUNT: '0' }).densityMinCount, 0);
  });

  for (const [env, name] of [
    [{ NUVELA_TILE_UPSTREAM: 'ftp://tiles.example.org/{z}/{x}/{y}.png' }, 'not http'],
    [{ NUVELA_TILE_UPSTREAM: 'https://tiles.example.org/{z}/{x}.png' }, 'no {y}'],
    [{ NUVELA_TILE_CACHE_MB: 'lots' }, 'size in words'],
    [{ NUVELA_TILE_CACHE_DAYS: '-1' }, 'negative age'],
    [{ NUVELA_TILE_CONTACT: 'ops@example.org\r\nX-Evil: 1' }, 'contact with a line break'],
  ] as const) {
    // The contact ends up inside the User-Agent header, where a line break cannot stand, so it is
    // refused when the settings are read and not at the first fetch.
    it(`refuses ${name}`, () => assert.throws(() => tileSettingsFromEnv(env, '/cache')));
  }
  it('refuses a density minimum that is not a whole number', () =>
    assert.throws(() => optionsFromEnv({ NUVELA_DENSITY_MIN_COUNT: '2.5' })));
});

/*
 * Checks what an operator polls: the health and readiness probes and the metrics scrape. Readiness
 * is made to fail by editing the migrations table, by closing a database handle, or by sending
 * PostgreSQL traffic through a TCP relay whose behaviour is switched while the server runs. The
 * metrics tests compare servers with different access settings, then produce a known set of
 * requests and read single series back from the scrape. One test is skipped on PostgreSQL, and the
 * relay suite runs only there.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import net from 'node:net';
import os from 'node:os';
import { PassThrough } from 'node:stream';
import sharp from 'sharp';
import { defaultRateLimits } from '../src/config.ts';
import { sql } from '../src/db/kysely.ts';
import { Db } from '../src/db/database.ts';
import { LATEST_MIGRATION, probeDatabase } from '../src/db/health.ts';
import { onPostgres, postgresSchema, signUp, startTestServer, type TestServer } from './helpers.ts';

const METRICS_TOKEN = 'metrics-token-0123456789';

/**
 * Pairs status and body so that one deepEqual checks both. It consumes the body, so a response can
 * pass through here once.
 */
const json = async (response: Response) => [response.status, await response.json()] as const;

describe('health and readiness', () => {
  let server: TestServer;
  const lines: string[] = [];
  before(async () => {
    const stream = new PassThrough();
    // A chunk need not match one log line, so the pieces are collected as they come and joined
    // before any search.
    stream.on('data', (chunk: Buffer) => lines.push(chunk.toString('utf8')));
    // The built-in limits, as in production: the probes are not counted by them.
    server = await startTestServer({ rateLimits: defaultRateLimits, logLevel: 'info', logStream: stream });
  });
  after(() => server.close());

  it('answers both probes as often as polled, with no secret and out of the request log', async () => {
    // Every round compares the status too, so a single 429 in the thirty would fail the test.
    for (let i = 0; i < 30; i++) {
      assert.deepEqual(await json(await server.api('/health')), [200, { status: 'ok' }]);
      const ready = await server.api('/ready');
      assert.equal(ready.headers.get('cache-control'), 'no-store');
      assert.deepEqual(await json(ready), [
        200,
        { status: 'ready', checks: { database: 'ok', migrations: 'ok', dataKey: 'ok' } },
      ]);
    }
    // An ordinary request that must appear in the log. Without it, the check that probes are
    // absent would also pass on a log that captured nothing.
    await server.api('/settings/public');
    const logged = lines.join('');
    assert.match(logged, /\/api\/settings\/public/);
    assert.doesNotMatch(logged, /\/api\/(health|ready)/);
  });

  it('is not ready on a database whose schema is not this code’s', async () => {
    const db = server.db();
    // Each case holds a change, the statement that undoes it and the state expected in between.
    // Removing the row of the latest migration reads as pending; adding a row one version above it
    // reads as newer.
    for (const [change, undo, migrations] of [
      [
        sql`DELETE FROM schema_migrations WHERE version = ${LATEST_MIGRATION}`,
        sql`INSERT INTO schema_migrations (version, applied_at) VALUES (${LATEST_MIGRATION}, '2026-01-01T00:00:00Z')`,
        'pending',
      ],
      [
        sql`INSERT INTO schema_migrations (version, applied_at) VALUES (${LATEST_MIGRATION + 1}, '2026-01-01T00:00:00Z')`,
        sql`DELETE FROM schema_migrations WHERE version = ${LATEST_MIGRATION + 1}`,
        'newer',
      ],
    ] as const) {
      await db.run(change);
      assert.deepEqual(await json(await server.api('/ready')), [
        503,
        { status: 'not_ready', checks: { database: 'ok', migrations, dataKey: 'ok' } },
      ]);
      // Puts the table back for the next case, and shows that readiness is worked out again on
      // each call, since the same server goes from 503 to 200 without a restart.
      await db.run(undo);
      assert.equal((await server.api('/ready')).status, 200);
    }
  });

  it('takes a database that cannot be read for one that is down', { skip: onPostgres }, async () => {
    const db = Db.sqliteFile(':memory:');
    await db.value(sql`SELECT 1`);
    assert.deepEqual(await probeDatabase(db, 2000), { state: 'ok', migrations: 'ok' });
    await db.close();
    // The same handle was ok a moment ago, so closing it is the whole difference. The strict
    // comparison also requires that the result has no migrations field when the database could not
    // be read.
    assert.deepEqual(await probeDatabase(db, 2000), { state: 'unavailable' });
  });
});

/** A TCP relay to PostgreSQL that can pass, refuse or swallow connections, as a failing network does. */
class Relay {
  /**
   * Read once, when a connection arrives. Changing it leaves open connections as they are, so a
   * switch takes full effect only after cut().
   */
  mode: 'pass' | 'stall' | 'refuse' = 'pass';
  /**
   * Holds both halves of each relayed connection, the client's and the one to PostgreSQL; each
   * removes itself when it closes.
   */
  private readonly sockets = new Set<net.Socket>();
  private constructor(
    private readonly server: net.Server,
    readonly port: number,
  ) {}

  /**
   * Listens on a free port of the loopback address and resolves once that port is known. The
   * caller owns the relay and must close it.
   */
  static async start(target: { host: string; port: number }): Promise<Relay> {
    // The connection handler needs the relay, but the relay can be built only after listening has
    // given its port. The box bridges that gap and is filled before start() hands the port to its
    // caller.
    const box: { relay?: Relay } = {};
    const server = net.createServer((socket) => {
      const relay = box.relay!;
      // Registered before the mode is looked at, so that stalled sockets, which never get an
      // upstream, can still be cut.
      relay.sockets.add(socket);
      socket.on('close', () => relay.sockets.delete(socket));
      // A socket error without a listener would be thrown and end the test process. Nothing more
      // is needed here, because close follows an error and does the cleaning up.
      socket.on('error', () => {});
      // The connection is accepted and then dropped at once, so the client sees it close before
      // any answer.
      if (relay.mode === 'refuse') return socket.destroy();
      // The socket stays open and nothing is read from it or written to it, so the client can only
      // wait until its own deadline.
      if (relay.mode === 'stall') return;
      const upstream = net.connect(target.port, target.host);
      relay.sockets.add(upstream);
      upstream.on('close', () => relay.sockets.delete(upstream));
      upstream.on('error', () => socket.destroy());
      // Closing either half destroys the other, so neither PostgreSQL nor the server keeps a
      // connection whose far end is gone.
      socket.on('close', () => upstream.destroy());
      upstream.on('close', () => socket.destroy());
      // pipe() returns its destination, so the chain carries client bytes to PostgreSQL and then
      // PostgreSQL's bytes back to the client.
      socket.pipe(upstream).pipe(socket);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    box.relay = new Relay(server, (server.address() as net.AddressInfo).port);
    return box.relay;
  }

  /** Cuts every open connection, as a restart of the database or a lost network does. */
  cut(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  /**
   * Cuts first, because the callback of a net server's close() waits until its open connections
   * have ended; one stalled socket would hold it up for good.
   */
  close(): Promise<void> {
    this.cut();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

describe('readiness while PostgreSQL is out of reach', { skip: !onPostgres && 'PostgreSQL only' }, () => {
  it('answers 503 within its deadline, whether the database refuses or never answers, and recovers', async () => {
    const schema = await postgresSchema();
    const direct = new URL(schema.url);
    // The database URL has to name its port: an absent one is an empty string here, which Number
    // turns into 0.
    const relay = await Relay.start({ host: direct.hostname, port: Number(direct.port) });
    const relayed = new URL(schema.url);
    relayed.port = String(relay.port);
    const server = await startTestServer({ databaseUrl: relayed.toString(), metricsToken: METRICS_TOKEN });
    try {
      // Shows that the relay passes traffic correctly, so the failures below come from the change
      // of mode.
      assert.equal((await server.api('/ready')).status, 200);
      for (const [mode, database] of [
        ['refuse', 'unavailable'],
        ['stall', 'timeout'],
      ] as const) {
        relay.mode = mode;
        // The mode is set before the cut, so that any reconnection meets the new one. Without the
        // cut, a connection already open would go on working and the server would stay ready.
        relay.cut();
        const started = performance.now();
        // Migrations are unknown because the table cannot be read, while the data key does not
        // depend on the database and stays ok.
        assert.deepEqual(await json(await server.api('/ready')), [
          503,
          { status: 'not_ready', checks: { database, migrations: 'unknown', dataKey: 'ok' } },
        ]);
        // Time is checked as well as status, because a stalled database could otherwise hold the
        // probe open far beyond the patience of whoever polls it.
        assert.ok(
          performance.now() - started < 4000,
          `${mode}: answered after ${performance.now() - started} ms`,
        );
        // The process itself still answers.
        assert.equal((await server.api('/health')).status, 200);
      }
      relay.mode = 'pass';
      // Drops the sockets left over from the stall; they were never joined to PostgreSQL and would
      // stay silent even though the mode is now pass.
      relay.cut();
      const deadline = Date.now() + 10_000;
      // Recovery may take more than one attempt, so this polls every 200 ms for up to ten seconds.
      // Running out of time only ends the loop; the assertion after it reports the failure.
      while ((await server.api('/ready')).status !== 200 && Date.now() < deadline)
        await new Promise((resolve) => setTimeout(resolve, 200));
      assert.equal((await server.api('/ready')).status, 200);
      const figures = await (await server.api('/metrics', { token: METRICS_TOKEN })).text();
      // Asks for at least one error of each kind, since the number of failed attempts can vary
      // from run to run.
      assert.match(figures, /nuvela_database_errors_total\{kind="database_unavailable"\} [1-9]/);
      assert.match(figures, /nuvela_database_errors_total\{kind="timeout"\} [1-9]/);
    } finally {
      // The server goes first, while it can still end its connections through the relay, and the
      // schema last, once the server no longer uses it.
      await server.close();
      await relay.close();
      await schema.drop();
    }
  });
});

/** A tile server that answers one PNG for every tile. */
async function tileUpstream(): Promise<{ template: string; server: HttpServer }> {
  // Drawn once and sent for every path, so the tile coordinates have no effect on the answer.
  const png = await sharp({ create: { width: 256, height: 256, channels: 3, background: '#88aacc' } })
    .png()
    .toBuffer();
  const server = createHttpServer((_request, response) =>
    response.writeHead(200, { 'Content-Type': 'image/png' }).end(png),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    template: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/{z}/{x}/{y}.png`,
    server,
  };
}

/** The value of one series in a scrape, 0 when absent. */
function figure(scrape: string, series: string): number {
  // The space after the name ends the match, so a series whose name merely begins the same is not
  // taken. Labels must be written exactly as in the scrape, order included. For
  // "nuvela_reports_created_total 1" the text after the space gives 1.
  const line = scrape.split('\n').find((candidate) => candidate.startsWith(`${series} `));
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

describe('metrics', () => {
  it('are served only on their loopback port or to the bearer of their token', async (t) => {
    const plain = await startTestServer();
    const withToken = await startTestServer({ metricsToken: METRICS_TOKEN });
    const withPort = await startTestServer({ metricsPort: 0 });
    t.after(async () => {
      for (const server of [plain, withToken, withPort]) await server.close();
    });
    // With neither token nor port configured the route answers 404, even to a caller who sends a
    // token. With a token configured, a missing one and one that differs in its last character
    // both give 401. A server with a separate port does not serve metrics on its main one.
    for (const [server, token, status] of [
      [plain, undefined, 404],
      [plain, METRICS_TOKEN, 404],
      [withToken, undefined, 401],
      [withToken, 'metrics-token-012345678X', 401],
      [withToken, METRICS_TOKEN, 200],
      [withPort, undefined, 404],
    ] as const) {
      const response = await server.api('/metrics', token === undefined ? {} : { token });
      assert.equal(response.status, status, `${server === withToken ? 'token' : 'no token'} ${token}`);
      if (status === 200) assert.match(await response.text(), /^# HELP /m);
    }
    assert.equal(plain.metricsUrl, undefined);
    const url = new URL(withPort.metricsUrl!);
    assert.equal(url.hostname, '127.0.0.1');
    const scrape = await fetch(url);
    assert.equal(scrape.status, 200);
    assert.match(scrape.headers.get('content-type') ?? '', /^text\/plain/);
    // The metrics port answers nothing of the API, so reports cannot be read through it.
    assert.equal((await fetch(new URL('/api/reports', url))).status, 404);
    // Not on the machine's other addresses.
    const external = Object.values(os.networkInterfaces())
      .flat()
      .find((entry) => entry !== undefined && !entry.internal && entry.family === 'IPv4');
    // A machine with nothing but its loopback interface has no address to try, and the check is
    // passed over.
    if (external !== undefined) {
      // Resolves to true when the connection fails and to false when it opens; an opened socket is
      // destroyed so that it does not linger.
      const refused = await new Promise<boolean>((resolve) => {
        const socket = net.connect(Number(url.port), external.address);
        socket.once('connect', () => (socket.destroy(), resolve(false)));
        socket.once('error', () => resolve(true));
      });
      assert.ok(refused, `the metrics port answers on ${external.address}`);
    }
  });

  it('count requests by route template, reports, duplicates, the queue and tiles, naming no one', async (t) => {
    const upstream = await tileUpstream();
    // The cache directory is named after the process and the time, so it starts empty. A tile
    // already in it would turn the first request into a hit and change both tile figures below.
    const server = await startTestServer({
      metricsToken: METRICS_TOKEN,
      tiles: {
        upstream: upstream.template,
        cacheDir: `${os.tmpdir()}/nuvela-metrics-tiles-${process.pid}-${Date.now()}`,
        maxCacheBytes: 10_000_000,
        maxAgeMs: 60_000,
        userAgent: 'test',
      },
    });
    t.after(async () => {
      await server.close();
      upstream.server.close();
    });
    const author = await signUp(server, 'Clémence_Témoin');
    const testimony = { category: 'harcelement', text: 'Un témoignage très particulier', city: 'Garoua' };
    const first = await server.api('/reports', { token: author.token, json: testimony });
    const { id } = (await first.json()) as { id: string };
    // The repeat is answered 201 like the first but creates nothing, which is why the scrape shows
    // one report created, one duplicate and two POST requests with status 201.
    assert.equal((await server.api('/reports', { token: author.token, json: testimony })).status, 201);
    await server.api(`/reports/${id}/like`, { method: 'POST', token: author.token });
    await server.api('/reports?q=Garoua&limit=5');
    // A path that matches no route and carries an id: it has to be counted as "unmatched", or the
    // id would end up in a label.
    await server.api(`/nowhere/${id}`);
    // The first request fetches the tile from upstream and the second finds it in the cache, hence
    // one fetch and one hit.
    for (let i = 0; i < 2; i++) assert.equal((await server.api('/tiles/3/4/2.png')).status, 200);

    const scrape = await (await server.api('/metrics', { token: METRICS_TOKEN })).text();
    assert.equal(figure(scrape, 'nuvela_reports_created_total'), 1);
    assert.equal(figure(scrape, 'nuvela_report_duplicates_total'), 1);
    // The single stored report has not been moderated, so it is still waiting in the queue.
    assert.equal(figure(scrape, 'nuvela_moderation_queue_length'), 1);
    assert.equal(figure(scrape, 'nuvela_tile_cache_hits_total'), 1);
    assert.equal(figure(scrape, 'nuvela_tile_upstream_fetches_total{outcome="ok"}'), 1);
    assert.equal(
      figure(scrape, 'nuvela_http_requests_total{route="/api/reports",method="POST",status="201"}'),
      2,
    );
    assert.equal(
      figure(scrape, 'nuvela_http_requests_total{route="/api/reports/:id/like",method="POST",status="200"}'),
      1,
    );
    assert.equal(
      figure(scrape, 'nuvela_http_requests_total{route="unmatched",method="GET",status="404"}'),
      1,
    );
    assert.ok(
      figure(scrape, 'nuvela_http_request_duration_seconds_count{route="/api/reports",method="POST"}') === 2,
    );
    // No id, account, pseudo, token, testimony, search or tile coordinate in any label.
    for (const secret of [id, author.id, author.pseudo, author.token, 'témoignage', 'Garoua', '/3/4/2'])
      assert.equal(scrape.includes(secret), false, `the metrics name ${secret}`);
  });
});

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { spawn } from 'node:child_process';
import type autocannon from 'autocannon';
import Fastify from 'fastify';
import { startServer } from '../src/app.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { createAccount } from '../src/db/accounts.ts';
import { CATEGORIES, insertReport, placeKey, publishedReports, reportsJson } from '../src/db/reports.ts';
import { searchTextOf } from '../src/text.ts';
import { sql } from '../src/db/kysely.ts';
import { postgresSchema } from '../test/helpers.ts';
import { FeedCache } from '../src/feed_cache.ts';

/*
 * Requests per second and latency of the feed (GET /api/reports) and of search on loopback,
 * over databases of 1 000, 10 000 and 100 000 published reports, beside a bare Fastify route
 * measured in the same run. The server runs in this process and the load comes from
 * autocannon's worker threads, so "loop max" is how long the server's event loop was held at
 * most during a line; the search lines are then also sent one at a time. Figures only: nothing
 * here passes or fails.
 *
 * BENCH_SIZES=1000,10000 picks the sizes, BENCH_DURATION the seconds per line (3).
 *
 * The feed's anchor is a bare Fastify route sending the very bytes of the feed's page (its
 * body as the server answered it, with the same content type), so that the ratio shows what
 * the route costs beyond sending its answer. The two are measured one after the other
 * FEED_ROUNDS times (the machine's load moves between lines), and the median ratio printed.
 * With BENCH_DATABASE_URL, the same reports are also put in PostgreSQL, and the feed of a
 * server on it is measured in the same rounds, beside SQLite's.
 */
/** BENCH_ONLY=search: the searches one at a time only, without the load lines. */
const SEARCH_ONLY = process.env.BENCH_ONLY === 'search';
/** BENCH_ONLY=feed: the feed beside its anchors only, without the commits and the searches. */
const FEED_ONLY = process.env.BENCH_ONLY === 'feed';
const FEED_ROUNDS = Number(process.env.BENCH_FEED_ROUNDS ?? 3);
const FEED_PATH = '/api/reports?limit=30&sort=recent';
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000,100000').split(',').map(Number);
const DURATION_S = Number(process.env.BENCH_DURATION ?? 3);
const CONNECTIONS = 10;
const CITIES = ['Douala', 'Yaoundé', 'Garoua', 'Bamenda', 'Maroua', 'Bafoussam', 'Kribi', 'Buea'];
const WORDS = ['marché', 'école', 'voisin', 'travail', 'taxi', 'église', 'quartier', 'famille', 'soirée'];
/** One report in 20 000 holds this word: a rare search. */
const RARE_WORD = 'orchidée';
/** One report in 8, all in the older half. */
const OLD_WORD = 'autrefois';

interface Line {
  title: string;
  path: string;
  token?: boolean;
  compressed?: boolean;
}

const LINES: Line[] = [
  { title: 'feed, limit=30', path: '/api/reports?limit=30&sort=recent' },
  { title: 'feed, limit=30, with a token', path: '/api/reports?limit=30&sort=recent', token: true },
  // What browsers and the phones' HTTP stacks send.
  { title: 'feed, limit=30, br or gzip', path: '/api/reports?limit=30&sort=recent', compressed: true },
  { title: 'feed, limit=100', path: '/api/reports?limit=100&sort=recent' },
  { title: 'search q=yaounde (1 in 8)', path: '/api/reports?q=yaounde&limit=30' },
  {
    title: `search q=${RARE_WORD} (1 in 20 000)`,
    path: `/api/reports?q=${encodeURIComponent(RARE_WORD)}&limit=30`,
  },
  { title: `search q=${OLD_WORD} (1 in 8, older half)`, path: `/api/reports?q=${OLD_WORD}&limit=30` },
  { title: 'search q=zzqx (no match)', path: '/api/reports?q=zzqx&limit=30' },
  { title: 'search q=ta (2 characters)', path: '/api/reports?q=ta&limit=30' },
];

/** The `i`th report of `count`: three common words, the rare one now and then, the old one in the older half. */
function benchReport(i: number, count: number): { text: string; city: string } {
  const words = [WORDS[i % WORDS.length], WORDS[(i * 7) % WORDS.length], WORDS[(i * 13) % WORDS.length]];
  if (i % 20_000 === 7) words.push(RARE_WORD);
  // Frequent, but only in the older half: the slowest kind of query for the index.
  if (i < count / 2 && i % 4 === 0) words.push(OLD_WORD);
  const text = `Témoignage numéro ${i} : ${words.join(', ')}. ${'Des faits décrits avec soin. '.repeat(6)}`;
  return { text, city: CITIES[i % CITIES.length]! };
}

/**
 * Accounts that wrote nothing, as most of a service's: a search's statement must find its page's
 * pseudos by their key, not read all of these.
 */
const OTHER_ACCOUNTS = 100_000;
const OTHER_ACCOUNTS_SQLITE = `
  WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${OTHER_ACCOUNTS})
  INSERT INTO accounts (id, pseudo, pseudo_key, token_hash, created_at)
  SELECT 'reader-' || i, 'Lecteur_' || i, 'lecteur_' || i, randomblob(32), '2024-01-01T00:00:00.000Z' FROM n`;
const OTHER_ACCOUNTS_POSTGRES = sql`
  INSERT INTO accounts (id, pseudo, pseudo_key, token_hash, created_at)
  SELECT 'reader-' || n, 'Lecteur_' || n, 'lecteur_' || n, decode(md5(n::text), 'hex'), '2024-01-01T00:00:00.000Z'
  FROM generate_series(1, ${sql.lit(OTHER_ACCOUNTS)}) AS n`;

/**
 * A database of `count` published reports by 50 authors, some with reactions, beside 100 000
 * accounts that wrote nothing; answers a reader's token.
 */
async function fill(dbPath: string, count: number): Promise<string> {
  const db = await openDatabase(dbPath);
  const authors: string[] = [];
  for (let i = 0; i < 50; i++) authors.push((await createAccount(db, undefined)).account.id);
  // A reader who reacts but wrote none of the reports, as most readers.
  const { account, accessToken } = await createAccount(db, 'Lecteur_banc');
  // The reports in bulk, straight through the SQLite handle.
  const handle = db.sqlite!;
  const insert = handle.prepare(
    `INSERT INTO reports (id, account_id, category, text, city, region, country, status, search_text, created_at,
                          city_key, region_key, country_key)
     VALUES (?, ?, ?, ?, ?, NULL, 'Cameroun', 'validated', ?, ?, ?, '', 'cameroun')`,
  );
  const react = handle.prepare(
    "INSERT INTO reactions (report_id, account_id, kind, created_at) VALUES (?, ?, 'like', ?)",
  );
  handle.transaction(() => {
    const start = Date.now() - count * 60_000;
    for (let i = 0; i < count; i++) {
      const id = `report-${i.toString().padStart(6, '0')}`;
      const { text, city } = benchReport(i, count);
      const createdAt = new Date(start + i * 60_000).toISOString();
      insert.run(
        id,
        authors[i % authors.length],
        CATEGORIES[i % CATEGORIES.length],
        text,
        city,
        searchTextOf({ text, city, region: null, country: 'Cameroun' }),
        createdAt,
        placeKey(city),
      );
      // Some reactions, the reader's among them, so that counts and the viewer's own flags are real work.
      if (i % 3 === 0) react.run(id, authors[(i + 1) % authors.length], createdAt);
      if (i % 5 === 0) react.run(id, account.id, createdAt);
    }
    handle.exec(OTHER_ACCOUNTS_SQLITE);
  })();
  await db.close();
  return accessToken;
}

/** Sends the load from a process of its own, so that the CPU time of this one is the servers'. */
const LOAD_SCRIPT = `
import { spawn } from 'node:child_process';
import autocannon from 'autocannon';
const result = await autocannon(JSON.parse(process.env.BENCH_LOAD));
process.stdout.write(JSON.stringify(result));
`;

interface Measured {
  /** Requests per second. */
  rate: number;
  /** CPU time of this process (the servers') per request, in microseconds. */
  cpuPerRequest: number;
}

/** autocannon with these options, run in a process of its own. */
async function load(options: autocannon.Options): Promise<autocannon.Result> {
  const child = spawn(process.execPath, ['--input-type=module', '-e', LOAD_SCRIPT], {
    cwd: import.meta.dirname,
    env: { ...process.env, BENCH_LOAD: JSON.stringify(options) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`the load process ended with ${code}`);
  return JSON.parse(output) as autocannon.Result;
}

async function measure(title: string, url: string, headers: Record<string, string> = {}): Promise<Measured> {
  const loop = monitorEventLoopDelay({ resolution: 1 });
  const cpu = process.cpuUsage();
  loop.enable();
  const result = await load({ url, headers, connections: CONNECTIONS, duration: DURATION_S, workers: 2 });
  loop.disable();
  const used = process.cpuUsage(cpu);
  const { latency, requests } = result;
  const cpuPerRequest = (used.user + used.system) / Math.max(1, requests.total);
  console.log(
    `  ${title.padEnd(38)} ${requests.average.toFixed(0).padStart(7)} req/s  ` +
      `p50 ${String(latency.p50).padStart(3)} ms  p99 ${String(latency.p99).padStart(4)} ms  ` +
      `loop max ${(loop.max / 1e6).toFixed(0).padStart(4)} ms  cpu ${cpuPerRequest.toFixed(0).padStart(4)} µs/req  ` +
      `(${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs)`,
  );
  return { rate: requests.average, cpuPerRequest };
}

/** Searches run one after another by `alone`. */
const ALONE_RUNS = 300;

/**
 * How long one search takes, one at a time on the server's database: the query, the rows
 * turned into the answer's objects and the JSON, free of the queueing that concurrent
 * connections add to "loop max" above (on SQLite the query runs on the event loop, so this
 * is also how long it holds it). `read` is the database each time (the first search of a
 * word after a write), or the server's kept answers (the same word again, no write between).
 */
async function alone(
  db: Db,
  title: string,
  query: string,
  read: 'database' | 'kept',
  goal?: number,
): Promise<void> {
  const cache = read === 'kept' ? new FeedCache(db, DENSITY_MIN_COUNT) : undefined;
  try {
    // As in a running server, whose cache listens for changes long before: until then each
    // search would read the data's state first.
    const deadline = Date.now() + 5000;
    while (cache !== undefined && !cache.isListening && Date.now() < deadline)
      await new Promise((done) => setTimeout(done, 10));
    const times: number[] = [];
    for (let i = 0; i < ALONE_RUNS; i++) {
      const started = performance.now();
      const rows = await (cache?.search(30, query) ?? publishedReports(db, 30, query, DENSITY_MIN_COUNT));
      JSON.stringify({ items: await reportsJson(db, rows, undefined, DENSITY_MIN_COUNT) });
      times.push(performance.now() - started);
    }
    printTimes(`${title}${read === 'kept' ? ', again' : ''}`, times, goal);
  } finally {
    await cache?.close();
  }
}

function printTimes(title: string, times: number[], goal?: number): void {
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  const p99 = at(0.99);
  console.log(
    `  ${title.padEnd(45)} one at a time: p50 ${at(0.5).toFixed(2).padStart(5)} ms  p99 ${p99.toFixed(2).padStart(5)} ms  ` +
      `max ${at(1).toFixed(2).padStart(6)} ms` +
      (goal === undefined ? '' : `   goal p99 <= ${goal} ms: ${p99 <= goal ? 'met' : 'NOT met'}`),
  );
}

/** The floor under every search on PostgreSQL: one statement's round trip that reads nothing. */
async function roundTrip(db: Db): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < ALONE_RUNS; i++) {
    const started = performance.now();
    await db.value(sql`SELECT 1`);
    times.push(performance.now() - started);
  }
  printTimes('SELECT 1 (one round trip, for comparison)', times);
}

/** The server's default minimum for a place to be shown (see the public place rule). */
const DENSITY_MIN_COUNT = 3;
/** The goal of one search's p99, at 100 000 reports, for the three kinds of word. */
const SEARCH_GOAL_MS = 5;
const GOAL_LINES = new Set([
  'search q=yaounde (1 in 8)',
  `search q=${RARE_WORD} (1 in 20 000)`,
  `search q=${OLD_WORD} (1 in 8, older half)`,
]);

/** Published reports planted to slow search down: long runs of one letter, and a query of 200 of it. */
async function plant(db: Db): Promise<void> {
  const author = (await createAccount(db, undefined)).account.id;
  for (let i = 0; i < 20; i++) {
    await insertReport(
      db,
      {
        accountId: author,
        category: 'autre_abus',
        text: 'a'.repeat(8000),
        city: null,
        region: null,
        country: null,
        photoName: null,
      },
      new Date(Date.now() - 1000 * i).toISOString(),
      'validated',
    );
  }
}
const PLANTED_QUERY = 'a'.repeat(199) + 'b';

/** Seconds each durability setting is written under by `commitRate`. */
const COMMIT_SECONDS = 3;

/**
 * Reports written one transaction each, one after another, for COMMIT_SECONDS: what a
 * commit costs with the server's synchronous=FULL (the WAL synced at every commit) and
 * with NORMAL, the earlier setting (synced only at checkpoints), on the same disk.
 */
async function commitRate(synchronous: 'FULL' | 'NORMAL'): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-commits-'));
  const db = await openDatabase(path.join(dir, 'commits.sqlite'));
  try {
    db.sqlite!.pragma(`synchronous = ${synchronous}`);
    const author = (await createAccount(db, undefined)).account.id;
    const report = {
      accountId: author,
      category: 'harcelement',
      city: 'Kribi',
      region: null,
      country: 'Cameroun',
      photoName: null,
    };
    const times: number[] = [];
    const end = performance.now() + COMMIT_SECONDS * 1000;
    while (performance.now() < end) {
      const started = performance.now();
      await insertReport(db, { ...report, text: `Témoignage ${times.length}` });
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!.toFixed(2);
    console.log(
      `  synchronous=${synchronous.padEnd(6)} ${(times.length / COMMIT_SECONDS).toFixed(0).padStart(6)} commits/s  ` +
        `p50 ${at(0.5).padStart(5)} ms  p99 ${at(0.99).padStart(5)} ms`,
    );
  } finally {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Each search line one at a time, the goal beside the three it names at 100 000 reports, then the planted ones. */
async function searchesAlone(db: Db, size: number): Promise<void> {
  if (db.dialect === 'postgres') await roundTrip(db);
  for (const read of ['database', 'kept'] as const) {
    for (const line of LINES) {
      const query = new URL(line.path, 'http://x').searchParams.get('q');
      if (query !== null)
        await alone(
          db,
          line.title,
          query,
          read,
          size >= 100_000 && GOAL_LINES.has(line.title) ? SEARCH_GOAL_MS : undefined,
        );
    }
  }
  await plant(db);
  await alone(db, '20 planted of 8 000 "a", q of 200 "a"', 'a'.repeat(200), 'database');
  await alone(db, 'the same, q of 199 "a" then "b"', PLANTED_QUERY, 'database');
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

const bare = Fastify({ logger: false });
bare.get('/hello', async () => ({ hello: 'world' }));
await bare.listen({ port: 0, host: '127.0.0.1' });
const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/hello`;
const postgresUrl = process.env.BENCH_DATABASE_URL;
const onPostgresToo = postgresUrl !== undefined && postgresUrl !== '';

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The feed (limit=30, no token, no compression) beside a bare route sending its very bytes,
 * and beside the same feed on PostgreSQL when given, FEED_ROUNDS times in turn.
 */
async function feedSideBySide(sqliteUrl: string, postgresServerUrl: string | undefined): Promise<void> {
  const answer = await fetch(`${sqliteUrl}${FEED_PATH}`);
  const type = answer.headers.get('content-type') ?? 'application/json; charset=utf-8';
  const body = Buffer.from(await answer.arrayBuffer());
  const sameBytes = Fastify({ logger: false });
  sameBytes.get('/feed', (_request, reply) => {
    void reply.type(type).send(body);
  });
  await sameBytes.listen({ port: 0, host: '127.0.0.1' });
  const sameBytesUrl = `http://127.0.0.1:${(sameBytes.server.address() as AddressInfo).port}/feed`;
  const hello: Measured[] = [];
  const anchor: Measured[] = [];
  const sqlite: Measured[] = [];
  const postgres: Measured[] = [];
  try {
    // Compiled and warm before the first round counts, as the other rounds find them.
    const urls = [bareUrl, sameBytesUrl, `${sqliteUrl}${FEED_PATH}`];
    if (postgresServerUrl !== undefined) urls.push(`${postgresServerUrl}${FEED_PATH}`);
    for (const url of urls) await load({ url, connections: CONNECTIONS, duration: 1 });
    for (let round = 0; round < FEED_ROUNDS; round++) {
      hello.push(await measure('bare Fastify route, {"hello":"world"}', bareUrl));
      anchor.push(await measure(`bare route, the feed's ${body.length} bytes`, sameBytesUrl));
      sqlite.push(await measure(LINES[0]!.title, `${sqliteUrl}${FEED_PATH}`));
      if (postgresServerUrl !== undefined)
        postgres.push(await measure(`${LINES[0]!.title}, PostgreSQL`, `${postgresServerUrl}${FEED_PATH}`));
    }
  } finally {
    await sameBytes.close();
  }
  // Throughput, and CPU time per request turned into the same kind of ratio (the anchor's
  // time over the route's), which the other work on the machine moves far less.
  const show = (title: string, of: Measured[], to: Measured[]) => {
    const rates = of.map((line, index) => line.rate / to[index]!.rate);
    const times = of.map((line, index) => to[index]!.cpuPerRequest / line.cpuPerRequest);
    const list = (values: number[]) => values.map((value) => value.toFixed(2)).join(', ');
    console.log(
      `  ${title.padEnd(38)} req/s ${median(rates).toFixed(2)} (${list(rates)}), ` +
        `by CPU time ${median(times).toFixed(2)} (${list(times)})`,
    );
  };
  console.log(`  ratios, median of ${FEED_ROUNDS} rounds:`);
  show('feed / bare route of the same bytes', sqlite, anchor);
  show('feed / bare {"hello":"world"} route', sqlite, hello);
  if (postgresServerUrl !== undefined) show('feed on PostgreSQL / on SQLite', postgres, sqlite);
}

if (!SEARCH_ONLY && !FEED_ONLY) {
  console.log(`report writes on SQLite, one transaction each, one at a time (the temporary folder's disk):`);
  await commitRate('FULL');
  await commitRate('NORMAL');
}

console.log(
  `autocannon: ${CONNECTIONS} connections, ${DURATION_S} s per line, loopback, ${os.cpus().length} CPUs`,
);
try {
  for (const size of SIZES) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-bench-'));
    const dbPath = path.join(dir, 'bench.sqlite');
    const serverOptions = {
      dbPath,
      uploadsDir: path.join(dir, 'uploads'),
      dataKeyFile: path.join(dir, 'secrets', 'data.key'),
      webRoot: path.join(dir, 'web'),
      corsOrigins: [],
      rateLimits: 'off',
      testMode: false,
      trustProxy: false,
      seed: false,
      logLevel: false,
    } as const;
    const schema = onPostgresToo && !SEARCH_ONLY ? await postgresSchema(postgresUrl) : undefined;
    try {
      const started = Date.now();
      const token = await fill(dbPath, size);
      console.log(
        `\n${size} published reports, ${OTHER_ACCOUNTS} other accounts (database filled in ${Date.now() - started} ms)`,
      );
      const server = await startServer(serverOptions);
      try {
        if (!SEARCH_ONLY) {
          let postgresServer: Awaited<ReturnType<typeof startServer>> | undefined;
          if (schema !== undefined) {
            await (await fillPostgres(schema.url, size)).close();
            postgresServer = await startServer({ ...serverOptions, databaseUrl: schema.url });
          }
          try {
            await feedSideBySide(server.url, postgresServer?.url);
          } finally {
            await postgresServer?.close();
          }
        }
        if (!SEARCH_ONLY && !FEED_ONLY) {
          for (const line of LINES.slice(1)) {
            await measure(line.title, `${server.url}${line.path}`, {
              ...(line.token ? { authorization: `Bearer ${token}` } : {}),
              ...(line.compressed ? { 'accept-encoding': 'gzip, deflate, br' } : {}),
            });
          }
        }
        if (!FEED_ONLY) {
          const db = await openDatabase(dbPath);
          try {
            await searchesAlone(db, size);
          } finally {
            await db.close();
          }
        }
        const memory = process.memoryUsage();
        console.log(
          `  memory after the run: heap used ${mb(memory.heapUsed)} (the server's), ` +
            `rss ${mb(memory.rss)} (the process, load threads included)`,
        );
      } finally {
        await server.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
      await schema?.drop();
    }
  }
} finally {
  await bare.close();
}

/**
 * The same reports in a PostgreSQL schema of their own (BENCH_DATABASE_URL, allowed to create
 * one), for the searches one at a time, which there run in the database.
 */
async function fillPostgres(url: string, count: number): Promise<Db> {
  const db = await openDatabase({ dbPath: '', databaseUrl: url });
  const authors: string[] = [];
  for (let i = 0; i < 50; i++) authors.push((await createAccount(db, undefined)).account.id);
  const reader = (await createAccount(db, 'Lecteur_banc')).account.id;
  const start = Date.now() - count * 60_000;
  // The table of days is counted once at the end, as the migration that made it does: row by
  // row, each of a thousand inserts of one statement would write today's counts anew.
  await db.run(sql`ALTER TABLE reports DISABLE TRIGGER reports_search_days`);
  for (let from = 0; from < count; from += 1000) {
    const rows = [];
    const reactions = [];
    for (let i = from; i < Math.min(count, from + 1000); i++) {
      const id = `report-${i.toString().padStart(6, '0')}`;
      const { text, city } = benchReport(i, count);
      const createdAt = new Date(start + i * 60_000).toISOString();
      rows.push(
        sql`(${id}, ${authors[i % authors.length]}, ${CATEGORIES[i % CATEGORIES.length]},
             ${text}, ${city}, 'Cameroun', 'validated', ${searchTextOf({ text, city, region: null, country: 'Cameroun' })},
             ${createdAt}, ${placeKey(city)}, '', 'cameroun')`,
      );
      // The same reactions as on SQLite, so that both feeds send the same page.
      if (i % 3 === 0)
        reactions.push(sql`(${id}, ${authors[(i + 1) % authors.length]}, 'like', ${createdAt})`);
      if (i % 5 === 0) reactions.push(sql`(${id}, ${reader}, 'like', ${createdAt})`);
    }
    await db.run(
      sql`INSERT INTO reports (id, account_id, category, text, city, country, status, search_text, created_at,
                               city_key, region_key, country_key)
          VALUES ${sql.join(rows)}`,
    );
    await db.run(
      sql`INSERT INTO reactions (report_id, account_id, kind, created_at) VALUES ${sql.join(reactions)}`,
    );
  }
  await db.run(sql`ALTER TABLE reports ENABLE TRIGGER reports_search_days`);
  await db.run(OTHER_ACCOUNTS_POSTGRES);
  await db.run(
    sql`INSERT INTO report_search_days (trigram, day, reports)
          SELECT t.trigram, substr(r.created_at, 1, 10), count(*)
          FROM reports r CROSS JOIN LATERAL unnest(show_trgm(r.search_text)) AS t(trigram)
          WHERE r.status = 'validated' AND length(t.trigram) = 3 AND strpos(t.trigram, ' ') = 0
          GROUP BY 1, 2`,
  );
  await db.run(sql`ANALYZE reports`);
  await db.run(sql`ANALYZE accounts`);
  await db.run(sql`ANALYZE report_search_days`);
  return db;
}

if (onPostgresToo && !FEED_ONLY) {
  for (const size of SIZES) {
    const schema = await postgresSchema(postgresUrl);
    try {
      const started = Date.now();
      const db = await fillPostgres(schema.url, size);
      try {
        console.log(
          `\n${size} published reports, ${OTHER_ACCOUNTS} other accounts, on PostgreSQL (filled in ${Date.now() - started} ms): searches one at a time`,
        );
        await searchesAlone(db, size);
      } finally {
        await db.close();
      }
    } finally {
      await schema.drop();
    }
  }
}

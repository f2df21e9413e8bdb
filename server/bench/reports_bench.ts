import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { startServer } from '../src/app.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { createAccount } from '../src/db/accounts.ts';
import { CATEGORIES, insertReport, placeKey, publishedReports, reportsJson } from '../src/db/reports.ts';
import { searchTextOf } from '../src/text.ts';
import { sql } from '../src/db/kysely.ts';
import { postgresSchema } from '../test/helpers.ts';

/*
 * Requests per second and latency of the feed (GET /api/reports) and of search on loopback,
 * over databases of 1 000, 10 000 and 100 000 published reports, beside a bare Fastify route
 * measured in the same run. The server runs in this process and the load comes from
 * autocannon's worker threads, so "loop max" is how long the server's event loop was held at
 * most during a line; the search lines are then also sent one at a time. Figures only: nothing
 * here passes or fails.
 *
 * BENCH_SIZES=1000,10000 picks the sizes, BENCH_DURATION the seconds per line (3).
 */
/** BENCH_ONLY=search: the searches one at a time only, without the load lines. */
const SEARCH_ONLY = process.env.BENCH_ONLY === 'search';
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

/** A database of `count` published reports by 50 authors, some with reactions; answers a reader's token. */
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
  })();
  await db.close();
  return accessToken;
}

async function measure(title: string, url: string, headers: Record<string, string> = {}): Promise<number> {
  const loop = monitorEventLoopDelay({ resolution: 1 });
  loop.enable();
  const result = await autocannon({
    url,
    headers,
    connections: CONNECTIONS,
    duration: DURATION_S,
    workers: 2,
  });
  loop.disable();
  const { latency, requests } = result;
  console.log(
    `  ${title.padEnd(38)} ${requests.average.toFixed(0).padStart(7)} req/s  ` +
      `p50 ${String(latency.p50).padStart(3)} ms  p99 ${String(latency.p99).padStart(4)} ms  ` +
      `loop max ${(loop.max / 1e6).toFixed(0).padStart(4)} ms  ` +
      `(${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} time-outs)`,
  );
  return requests.average;
}

/** Searches run one after another by `alone`. */
const ALONE_RUNS = 300;

/**
 * How long one search holds the event loop on SQLite, where the query runs on it: the query,
 * the rows turned into the answer's objects and the JSON, timed one search at a time on the
 * server's database, free of the queueing that concurrent connections add to "loop max" above.
 */
async function alone(db: Db, title: string, query: string, goal?: number): Promise<void> {
  const times: number[] = [];
  for (let i = 0; i < ALONE_RUNS; i++) {
    const started = performance.now();
    const rows = await publishedReports(db, 30, query, DENSITY_MIN_COUNT);
    JSON.stringify({ items: await reportsJson(db, rows, undefined, DENSITY_MIN_COUNT) });
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))]!;
  const p99 = at(0.99);
  console.log(
    `  ${title.padEnd(38)} one at a time: p50 ${at(0.5).toFixed(2).padStart(5)} ms  p99 ${p99.toFixed(2).padStart(5)} ms  ` +
      `max ${at(1).toFixed(2).padStart(6)} ms` +
      (goal === undefined ? '' : `   goal p99 <= ${goal} ms: ${p99 <= goal ? 'met' : 'NOT met'}`),
  );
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
  for (const line of LINES) {
    const query = new URL(line.path, 'http://x').searchParams.get('q');
    if (query !== null)
      await alone(
        db,
        line.title,
        query,
        size >= 100_000 && GOAL_LINES.has(line.title) ? SEARCH_GOAL_MS : undefined,
      );
  }
  await plant(db);
  await alone(db, '20 planted of 8 000 "a", q of 200 "a"', 'a'.repeat(200));
  await alone(db, 'the same, q of 199 "a" then "b"', PLANTED_QUERY);
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

const bare = Fastify({ logger: false });
bare.get('/hello', async () => ({ hello: 'world' }));
await bare.listen({ port: 0, host: '127.0.0.1' });
const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/hello`;

if (!SEARCH_ONLY) {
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
    try {
      const started = Date.now();
      const token = await fill(dbPath, size);
      console.log(`\n${size} published reports (database filled in ${Date.now() - started} ms)`);
      const server = await startServer({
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
      });
      try {
        if (!SEARCH_ONLY) {
          const bareRate = await measure('bare Fastify route', bareUrl);
          for (const line of LINES) {
            const rate = await measure(line.title, `${server.url}${line.path}`, {
              ...(line.token ? { authorization: `Bearer ${token}` } : {}),
              ...(line.compressed ? { 'accept-encoding': 'gzip, deflate, br' } : {}),
            });
            if (line === LINES[0]) {
              console.log(`  ${''.padEnd(38)} ${(rate / bareRate).toFixed(3)} of the bare route`);
            }
          }
        }
        const db = await openDatabase(dbPath);
        try {
          await searchesAlone(db, size);
        } finally {
          await db.close();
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
  const start = Date.now() - count * 60_000;
  // The table of days is counted once at the end, as the migration that made it does: row by
  // row, each of a thousand inserts of one statement would write today's counts anew.
  await db.run(sql`ALTER TABLE reports DISABLE TRIGGER reports_search_days`);
  for (let from = 0; from < count; from += 1000) {
    const rows = [];
    for (let i = from; i < Math.min(count, from + 1000); i++) {
      const { text, city } = benchReport(i, count);
      rows.push(
        sql`(${`report-${i.toString().padStart(6, '0')}`}, ${authors[i % authors.length]}, ${CATEGORIES[i % CATEGORIES.length]},
             ${text}, ${city}, 'Cameroun', 'validated', ${searchTextOf({ text, city, region: null, country: 'Cameroun' })},
             ${new Date(start + i * 60_000).toISOString()}, ${placeKey(city)}, '', 'cameroun')`,
      );
    }
    await db.run(
      sql`INSERT INTO reports (id, account_id, category, text, city, country, status, search_text, created_at,
                               city_key, region_key, country_key)
          VALUES ${sql.join(rows)}`,
    );
  }
  await db.run(sql`ALTER TABLE reports ENABLE TRIGGER reports_search_days`);
  await db.run(
    sql`INSERT INTO report_search_days (trigram, day, reports)
          SELECT t.trigram, substr(r.created_at, 1, 10), count(*)
          FROM reports r CROSS JOIN LATERAL unnest(show_trgm(r.search_text)) AS t(trigram)
          WHERE r.status = 'validated' AND length(t.trigram) = 3 AND strpos(t.trigram, ' ') = 0
          GROUP BY 1, 2`,
  );
  await db.run(sql`ANALYZE reports`);
  await db.run(sql`ANALYZE report_search_days`);
  return db;
}

const postgresUrl = process.env.BENCH_DATABASE_URL;
if (postgresUrl !== undefined && postgresUrl !== '') {
  for (const size of SIZES) {
    const schema = await postgresSchema(postgresUrl);
    try {
      const started = Date.now();
      const db = await fillPostgres(schema.url, size);
      try {
        console.log(
          `\n${size} published reports on PostgreSQL (filled in ${Date.now() - started} ms): searches one at a time`,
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

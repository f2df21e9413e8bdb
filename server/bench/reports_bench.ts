import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { startServer } from '../src/app.ts';
import { openDatabase } from '../src/db/database.ts';
import { createAccount } from '../src/db/accounts.ts';
import { CATEGORIES, insertReport } from '../src/db/reports.ts';

/*
 * Requests per second and latency of the feed (GET /api/reports) on loopback over a
 * database of 10 000 published reports, beside a bare Fastify route in the same run.
 * Figures only: nothing here passes or fails.
 */
const REPORTS = 10_000;
const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const CONNECTIONS = 10;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-bench-'));
const dbPath = path.join(dir, 'bench.sqlite');

function fill(): void {
  const db = openDatabase(dbPath);
  const cities = ['Douala', 'Yaoundé', 'Garoua', 'Bamenda', 'Maroua', 'Bafoussam', 'Kribi', 'Buea'];
  db.transaction(() => {
    const authors = Array.from({ length: 50 }, () => createAccount(db, undefined).account.id);
    const start = Date.now() - REPORTS * 60_000;
    for (let i = 0; i < REPORTS; i++) {
      const id = insertReport(
        db,
        {
          accountId: authors[i % authors.length]!,
          category: CATEGORIES[i % CATEGORIES.length]!,
          text: `Témoignage numéro ${i} : ${'des faits décrits avec soin. '.repeat(8)}`,
          city: cities[i % cities.length]!,
          region: null,
          country: 'Cameroun',
          photoName: null,
        },
        new Date(start + i * 60_000).toISOString(),
        'validated',
      );
      // Some reactions, so that the counts are real work.
      if (i % 3 === 0) {
        db.prepare(
          "INSERT INTO reactions (report_id, account_id, kind, created_at) VALUES (?, ?, 'like', ?)",
        ).run(id, authors[(i + 1) % authors.length], new Date().toISOString());
      }
    }
  })();
  db.close();
}

async function measure(title: string, url: string): Promise<void> {
  // Load comes from worker threads, so the server under test keeps this event loop to itself.
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, workers: 2 });
  const { latency, requests } = result;
  console.log(
    `${title.padEnd(34)} ${requests.average.toFixed(0).padStart(7)} req/s   ` +
      `latency p50 ${latency.p50} ms  p90 ${latency.p90} ms  p99 ${latency.p99} ms  max ${latency.max} ms   ` +
      `(${result.non2xx} non-2xx, ${result.errors} errors)`,
  );
}

const started = Date.now();
fill();
console.log(`database of ${REPORTS} published reports ready in ${Date.now() - started} ms`);
console.log(`autocannon: ${CONNECTIONS} connections, ${DURATION_S} s per line, loopback`);

const bare = Fastify({ logger: false });
bare.get('/hello', async () => ({ hello: 'world' }));
await bare.listen({ port: 0, host: '127.0.0.1' });
const bareAddress = bare.server.address() as import('node:net').AddressInfo;

const server = await startServer({
  dbPath,
  uploadsDir: path.join(dir, 'uploads'),
  webRoot: path.join(dir, 'web'),
  corsOrigins: [],
  rateLimits: 'off',
  testMode: false,
  trustProxy: false,
  seed: false,
  logLevel: false,
});

try {
  await measure('bare Fastify route', `http://127.0.0.1:${bareAddress.port}/hello`);
  await measure('GET /api/reports?limit=30', `${server.url}/api/reports?limit=30&sort=recent`);
  await measure('GET /api/reports?limit=100', `${server.url}/api/reports?limit=100&sort=recent`);
  await measure('GET /api/reports?q=yaounde', `${server.url}/api/reports?q=yaounde&limit=30`);
} finally {
  await server.close();
  await bare.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

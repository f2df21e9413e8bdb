import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { serverRoot } from '../src/config.ts';
import { openDatabase } from '../src/db/database.ts';
import { createAccount } from '../src/db/accounts.ts';
import { CATEGORIES, insertReport } from '../src/db/reports.ts';
import { postgresSchema } from '../test/helpers.ts';

/*
 * The server as operators run it (src/main.ts, its own process, default time-outs and
 * connection cap, rate limits off) under 10 and then 50 connections, for the feed and
 * for report creation: requests per second, p50 and p99 latency, errors, and the
 * server's memory (resident, and its peak) after each line and at the end. Figures
 * only: nothing here passes or fails. BENCH_DURATION sets the seconds per line (5).
 * BENCH_DATABASE_URL (a PostgreSQL URL with the right to create a schema) runs it on
 * PostgreSQL instead, in a schema of its own, dropped at the end.
 */
const DURATION_S = Number(process.env.BENCH_DURATION ?? 5);
const CONNECTIONS = [10, 50];
const REPORTS = 10_000;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-load-'));
const dbPath = path.join(dir, 'load.sqlite');
const schema =
  process.env.BENCH_DATABASE_URL === undefined || process.env.BENCH_DATABASE_URL === ''
    ? undefined
    : await postgresSchema(process.env.BENCH_DATABASE_URL);
const databaseUrl = schema?.url;

async function fill(): Promise<string[]> {
  const db = await openDatabase({ dbPath, databaseUrl });
  const tokens = await db.transaction(async (tx) => {
    const authors = [];
    for (let i = 0; i < 50; i++) authors.push(await createAccount(tx, undefined));
    const start = Date.now() - REPORTS * 60_000;
    for (let i = 0; i < REPORTS; i++) {
      await insertReport(
        tx,
        {
          accountId: authors[i % authors.length]!.account.id,
          category: CATEGORIES[i % CATEGORIES.length]!,
          text: `Témoignage numéro ${i} : ${'des faits décrits avec soin. '.repeat(8)}`,
          city: 'Douala',
          region: null,
          country: 'Cameroun',
          photoName: null,
        },
        new Date(start + i * 60_000).toISOString(),
        'validated',
      );
    }
    return authors.map((author) => author.accessToken);
  });
  await db.close();
  return tokens;
}

/** Resident memory and its peak, from the kernel's view of the server process. */
function memory(pid: number): string {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) =>
    Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? 0) / 1024;
  return `rss ${field('VmRSS').toFixed(0)} MB, peak ${field('VmHWM').toFixed(0)} MB`;
}

const tokens = await fill();
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: serverRoot,
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    NUVELA_DB: dbPath,
    ...(databaseUrl === undefined ? {} : { NUVELA_DATABASE_URL: databaseUrl }),
    NUVELA_UPLOADS: path.join(dir, 'uploads'),
    NUVELA_DATA_KEY_FILE: path.join(dir, 'secrets', 'data.key'),
    NUVELA_SEED: '0',
    NUVELA_LOG_LEVEL: 'silent',
    NUVELA_RATE_LIMITS: 'off',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve, reject) => {
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    output += chunk.toString('utf8');
    const match = /running at (http:\/\/[^/\s]+)\//.exec(output);
    if (match) resolve(match[1]!);
  });
  child.once('exit', () => reject(new Error(`the server ended at start:\n${output}`)));
});

try {
  console.log(
    `${REPORTS} published reports on ${databaseUrl === undefined ? 'SQLite' : 'PostgreSQL'}; ${DURATION_S} s per line, loopback, ${os.cpus().length} CPUs`,
  );
  console.log(`server at start: ${memory(child.pid!)}`);
  for (const connections of CONNECTIONS) {
    const lines: Array<[string, autocannon.Options]> = [
      ['GET /api/reports?limit=30', { url: `${url}/api/reports?limit=30&sort=recent` }],
      [
        'POST /api/reports',
        {
          url: `${url}/api/reports`,
          method: 'POST',
          // Each connection writes as the 50 authors in turn.
          requests: tokens.map((token, index) => ({
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: JSON.stringify({
              text: `Témoignage de charge ${index}`,
              city: 'Kribi',
              category: 'harcelement',
            }),
          })),
        },
      ],
    ];
    for (const [title, options] of lines) {
      const result = await autocannon({ ...options, connections, duration: DURATION_S, workers: 2 });
      const { latency, requests } = result;
      console.log(
        `${String(connections).padStart(2)} conn  ${title.padEnd(26)} ${requests.average.toFixed(0).padStart(6)} req/s  ` +
          `p50 ${String(latency.p50).padStart(3)} ms  p99 ${String(latency.p99).padStart(4)} ms  max ${String(latency.max).padStart(4)} ms  ` +
          `${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx   server ${memory(child.pid!)}`,
      );
    }
  }
  console.log(`server after the run: ${memory(child.pid!)}`);
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  fs.rmSync(dir, { recursive: true, force: true });
  await schema?.drop();
}

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type StartedServer } from '../src/app.ts';
import { serverRoot, type ServerOptions } from '../src/config.ts';
import { sql } from '../src/db/kysely.ts';
import pg from 'pg';
import { connectDatabase, type Db } from '../src/db/database.ts';

export const ADMIN_TOKEN = 'test-admin-token-0123456789';

/**
 * The suite's second run, on PostgreSQL (`npm test` with NUVELA_TEST_DATABASE_URL set):
 * each test server then gets a schema of its own in that database.
 */
export const onPostgres = process.env.NUVELA_TEST_ON === 'postgres';

/** For `it(name, { skip: sqliteOnly('why') }, ...)`: tests of SQLite itself, skipped (and listed so) on PostgreSQL. */
export const sqliteOnly = (why: string): string | false => (onPostgres ? `SQLite only: ${why}` : false);

/**
 * A fresh schema in the test database, and the URL that works in it; dropped by `drop`.
 * pg_trgm stays in the public schema, which the search path keeps for its operators.
 */
export async function postgresSchema(
  base = process.env.NUVELA_TEST_DATABASE_URL,
): Promise<{ url: string; drop: () => Promise<void> }> {
  if (base === undefined || base === '') throw new Error('NUVELA_TEST_DATABASE_URL is not set');
  const schema = `test_${crypto.randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin
      .query('CREATE EXTENSION IF NOT EXISTS pg_trgm SCHEMA public')
      .catch((error: { code?: string }) => {
        // Another test file created it at the same moment.
        if (error.code !== '23505' && error.code !== '42710') throw error;
      });
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema},public`);
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: base });
      await client.connect();
      try {
        await client.query(`DROP SCHEMA ${schema} CASCADE`);
      } finally {
        await client.end();
      }
    },
  };
}

export interface TestServer extends StartedServer {
  readonly dir: string;
  readonly options: ServerOptions;
  /** fetch against `${url}/api`. */
  readonly api: (
    pathname: string,
    init?: RequestInit & { token?: string; json?: unknown },
  ) => Promise<Response>;
  /** A second connection to the server's database, for looking behind the API. */
  readonly db: () => Db;
}

/** A real server on 127.0.0.1 with a fresh SQLite file in a temporary folder. */
export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-test-'));
  const schema = onPostgres && overrides.databaseUrl === undefined ? await postgresSchema() : undefined;
  const options: ServerOptions = {
    dbPath: path.join(dir, 'nuvela.sqlite'),
    ...(schema === undefined ? {} : { databaseUrl: schema.url }),
    uploadsDir: path.join(dir, 'uploads'),
    webRoot: path.join(dir, 'web'),
    // Apart from the database, as by default, and in the test's own folder.
    dataKeyFile: path.join(dir, 'secrets', 'data.key'),
    adminToken: ADMIN_TOKEN,
    corsOrigins: ['http://localhost:8081'],
    rateLimits: 'off',
    testMode: false,
    trustProxy: false,
    seed: false,
    logLevel: false,
    ...overrides,
  };
  const server = await startServer(options).catch(async (error: unknown) => {
    await schema?.drop();
    throw error;
  });
  const extra: Db[] = [];
  const api: TestServer['api'] = (pathname, init = {}) => {
    const { token, json, headers, ...rest } = init;
    const allHeaders = new Headers(headers);
    if (token !== undefined) allHeaders.set('Authorization', `Bearer ${token}`);
    if (json !== undefined) allHeaders.set('Content-Type', 'application/json');
    return fetch(`${server.url}/api${pathname}`, {
      method: json !== undefined ? 'POST' : 'GET',
      ...rest,
      headers: allHeaders,
      ...(json !== undefined ? { body: JSON.stringify(json) } : {}),
    });
  };
  return {
    ...server,
    dir,
    options,
    api,
    db: () => {
      const db = connectDatabase(options);
      extra.push(db);
      return db;
    },
    close: async () => {
      for (const db of extra) await db.close();
      await server.close();
      await schema?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestAccount {
  readonly token: string;
  readonly id: string;
  readonly pseudo: string;
}

export async function signUp(server: TestServer, pseudo?: string): Promise<TestAccount> {
  const response = await server.api('/auth/anonymous', { json: pseudo === undefined ? {} : { pseudo } });
  if (response.status !== 201) throw new Error(`sign-up answered ${response.status}`);
  const body = (await response.json()) as { accessToken: string; account: { id: string; pseudo: string } };
  return { token: body.accessToken, id: body.account.id, pseudo: body.account.pseudo };
}

/** A report filed by `author` and published by the admin route, as moderators do. */
let testimonies = 0;

export async function publishedReport(
  server: TestServer,
  author: TestAccount,
  fields: Record<string, unknown> = {},
): Promise<string> {
  // Numbered: the same report twice from one account within minutes is taken as a retry of the first.
  const text = `Un témoignage n°${++testimonies}`;
  const created = await server.api('/reports', {
    token: author.token,
    json: { category: 'harcelement', text, city: 'Douala', country: 'Cameroun', ...fields },
  });
  const { id } = (await created.json()) as { id: string };
  await moderate(server, id, 'validate');
  return id;
}

export async function moderate(
  server: TestServer,
  id: string,
  action: 'validate' | 'reject' | 'severe',
): Promise<void> {
  const response = await server.api(`/admin/reports/${encodeURIComponent(id)}/${action}`, {
    method: 'POST',
    token: ADMIN_TOKEN,
  });
  if (response.status !== 200) throw new Error(`${action} answered ${response.status}`);
}

/**
 * `read()` once it answers what `expected` accepts, within `withinMs`: a server learns of a
 * write made through another connection by an event (SQLite's change events on its WAL,
 * PostgreSQL's announcements) shortly after its commit. Answers the last value read either way.
 */
export async function seenOnceAnnounced<T>(
  read: () => Promise<T>,
  expected: (value: T) => boolean,
  withinMs = 2000,
): Promise<T> {
  const deadline = Date.now() + withinMs;
  for (;;) {
    const value = await read();
    if (expected(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export async function feed(server: TestServer, query = 'limit=30&sort=recent') {
  const response = await server.api(`/reports?${query}`);
  return ((await response.json()) as { items: Array<Record<string, unknown>> }).items;
}

/**
 * Every row of every table, as text: two snapshots taken around a refused request
 * must be equal (nothing stored, nothing half written).
 */
export async function databaseSnapshot(db: Db): Promise<string> {
  if (db.sqlite === undefined) return postgresSnapshot(db);
  // The search index's own tables count too; WITHOUT ROWID ones read in key order.
  const tables = db.sqlite
    .prepare(
      "SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all() as Array<{ name: string; wr: number }>;
  return JSON.stringify(
    tables.map(({ name: table, wr }) => [
      table,
      db
        .sqlite!.prepare(`SELECT * FROM "${table}"${wr ? '' : ' ORDER BY rowid'}`)
        .raw()
        .all()
        .map((row) =>
          (row as unknown[]).map((value: unknown) =>
            Buffer.isBuffer(value) ? value.toString('hex') : value,
          ),
        ),
    ]),
  );
}

/**
 * As databaseSnapshot, on PostgreSQL: rows in a sorted order. The feed's change counter
 * and the rate-limit counters are left out: they count requests, refused ones too, as the
 * memory of a server on SQLite does.
 */
async function postgresSnapshot(db: Db): Promise<string> {
  const tables = await db.column<string>(
    sql`SELECT table_name FROM information_schema.tables
        WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name NOT IN ('data_version', 'rate_limits')
        ORDER BY table_name`,
  );
  const snapshot: Array<[string, string[]]> = [];
  for (const table of tables) {
    const rows = await db.all<Record<string, unknown>>(sql`SELECT * FROM ${sql.table(table)}`);
    const texts = rows.map((row) =>
      JSON.stringify(
        Object.values(row).map((value) => (Buffer.isBuffer(value) ? value.toString('hex') : value)),
      ),
    );
    snapshot.push([table, texts.sort()]);
  }
  return JSON.stringify(snapshot);
}

/** The environment that points a server process or the moderation CLI at this test server's database. */
export function databaseEnv(server: TestServer): Record<string, string> {
  return {
    NUVELA_DB: server.options.dbPath,
    ...(server.options.databaseUrl === undefined ? {} : { NUVELA_DATABASE_URL: server.options.databaseUrl }),
  };
}

export interface ChildServer {
  /** Origin such as http://127.0.0.1:53211. */
  readonly url: string;
  readonly child: ChildProcess;
  /** Resolves with the exit code or signal once the process has ended. */
  readonly exited: Promise<number | string | null>;
  /** Output so far, for failure messages. */
  readonly output: () => string;
}

/**
 * The server as a separate process (`src/main.ts`) on a free loopback port, as
 * operators run it; `command` may put a wrapper such as prlimit in front of node, and
 * `entry` name the compiled server instead (node's own arguments).
 */
export async function spawnServer(
  env: Record<string, string>,
  command: string[] = [],
  entry: string[] = ['--import', 'tsx', 'src/main.ts'],
): Promise<ChildServer> {
  const [program, ...args] = [...command, process.execPath, ...entry];
  const child = spawn(program!, args, {
    cwd: serverRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      NUVELA_SEED: '0',
      NUVELA_LOG_LEVEL: 'silent',
      NUVELA_RATE_LIMITS: 'off',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  const exited = new Promise<number | string | null>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code)),
  );
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const look = () => {
      const match = /running at (http:\/\/[^/\s]+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]!);
      }
    };
    child.stdout!.on('data', look);
    void exited.then(() => {
      clearTimeout(timer);
      reject(new Error(`the server ended at start:\n${output}`));
    });
  });
  return { url, child, exited, output: () => output };
}

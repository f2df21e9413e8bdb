import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type StartedServer } from '../src/app.ts';
import { serverRoot, type ServerOptions } from '../src/config.ts';
import { openDatabase, type Db } from '../src/db/database.ts';

export const ADMIN_TOKEN = 'test-admin-token-0123456789';

export interface TestServer extends StartedServer {
  readonly dir: string;
  readonly options: ServerOptions;
  /** fetch against `${url}/api`. */
  readonly api: (
    pathname: string,
    init?: RequestInit & { token?: string; json?: unknown },
  ) => Promise<Response>;
  /** A second connection to the server's database file, for looking behind the API. */
  readonly db: () => Db;
}

/** A real server on 127.0.0.1 with a fresh SQLite file in a temporary folder. */
export async function startTestServer(overrides: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nuvela-test-'));
  const options: ServerOptions = {
    dbPath: path.join(dir, 'nuvela.sqlite'),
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
  const server = await startServer(options);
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
      const db = openDatabase(options.dbPath);
      extra.push(db);
      return db;
    },
    close: async () => {
      for (const db of extra) db.close();
      await server.close();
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

export async function feed(server: TestServer, query = 'limit=30&sort=recent') {
  const response = await server.api(`/reports?${query}`);
  return ((await response.json()) as { items: Array<Record<string, unknown>> }).items;
}

/**
 * Every row of every table, as text: two snapshots taken around a refused request
 * must be equal (nothing stored, nothing half written).
 */
export function databaseSnapshot(db: Db): string {
  // The search index's own tables count too; WITHOUT ROWID ones read in key order.
  const tables = db
    .prepare(
      "SELECT name, wr FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all() as Array<{ name: string; wr: number }>;
  return JSON.stringify(
    tables.map(({ name: table, wr }) => [
      table,
      db
        .prepare(`SELECT * FROM "${table}"${wr ? '' : ' ORDER BY rowid'}`)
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
 * operators run it; `command` may put a wrapper such as prlimit in front of node.
 */
export async function spawnServer(env: Record<string, string>, command: string[] = []): Promise<ChildServer> {
  const [program, ...args] = [...command, process.execPath, '--import', 'tsx', 'src/main.ts'];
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

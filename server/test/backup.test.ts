import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { serverRoot } from '../src/config.ts';
import { sql } from '../src/db/kysely.ts';
import {
  databaseEnv,
  onPostgres,
  publishedReport,
  signUp,
  startTestServer,
  type TestServer,
} from './helpers.ts';

const run = promisify(execFile);

const PROFILE = {
  firstName: 'Amina',
  lastName: 'Diallo',
  phoneNumber: '+237 6 71 23 45 67',
  email: 'amina@example.org',
  contactNote: 'le soir',
};

/** A PostgreSQL client program: PG_BINDIR's, else Debian's newest, else the one on PATH. */
function pgProgram(name: string): string {
  if (process.env.PG_BINDIR) return path.join(process.env.PG_BINDIR, name);
  const versions = fs.existsSync('/usr/lib/postgresql')
    ? fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a))
    : [];
  const found = versions.map((v) => path.join('/usr/lib/postgresql', v, 'bin', name)).find(fs.existsSync);
  return found ?? name;
}

/** The schema a test server on PostgreSQL works in (named in its URL's search path). */
function schemaOf(url: string): string {
  return /search_path=([a-z0-9_]+)/.exec(new URL(url).searchParams.get('options') ?? '')![1]!;
}

interface Restored {
  /** Server options that open the restored copy. */
  readonly location: { dbPath?: string; databaseUrl?: string };
  readonly drop: () => Promise<void>;
}

/**
 * The operator's backup while the server runs: the CLI on SQLite, pg_dump on PostgreSQL,
 * as the README gives them. Answers the backup file.
 */
async function takeBackup(server: TestServer): Promise<string> {
  const file = path.join(server.dir, 'backups', onPostgres ? 'nuvela.dump' : 'nuvela.sqlite');
  fs.mkdirSync(path.dirname(file));
  if (!onPostgres) {
    const { stdout } = await run(
      process.execPath,
      ['--import', 'tsx', path.join(serverRoot, 'src', 'cli', 'moderate.ts'), 'backup', file],
      { cwd: serverRoot, env: { ...process.env, ...databaseEnv(server) } },
    );
    assert.match(stdout, /^backup: \d+ report\(s\), \d+ account\(s\)/);
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);
  } else {
    const url = new URL(server.options.databaseUrl!);
    const schema = schemaOf(url.toString());
    // libpq reads a + in a URL as itself, not as a blank: the search path stays out of it.
    url.searchParams.delete('options');
    await run(pgProgram('pg_dump'), [
      '--format=custom',
      `--schema=${schema}`,
      `--file=${file}`,
      url.toString(),
    ]);
  }
  return file;
}

/** The restore steps of the README, into a place of their own. */
async function restore(server: TestServer, file: string): Promise<Restored> {
  if (!onPostgres) {
    const dbPath = path.join(server.dir, 'restored', 'nuvela.sqlite');
    fs.mkdirSync(path.dirname(dbPath));
    fs.copyFileSync(file, dbPath);
    return { location: { dbPath }, drop: async () => {} };
  }
  // A new database, as on a new machine: pg_trgm first, then the dump.
  const base = new URL(process.env.NUVELA_TEST_DATABASE_URL!);
  const name = `restored_${crypto.randomUUID().replaceAll('-', '')}`;
  const admin = new pg.Client({ connectionString: base.toString() });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const target = new URL(base);
  target.pathname = `/${name}`;
  const client = new pg.Client({ connectionString: target.toString() });
  await client.connect();
  await client.query('CREATE EXTENSION pg_trgm');
  await client.end();
  await run(pgProgram('pg_restore'), ['--no-owner', `--dbname=${target}`, file]);
  target.searchParams.set('options', `-c search_path=${schemaOf(server.options.databaseUrl!)},public`);
  return {
    location: { databaseUrl: target.toString() },
    drop: async () => {
      const admin = new pg.Client({ connectionString: base.toString() });
      await admin.connect();
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
      await admin.end();
    },
  };
}

describe('a backup while the server takes reports', () => {
  it('holds every report acknowledged before it began, and a server restored from it answers as the old one', async () => {
    const server = await startTestServer();
    let restored: Restored | undefined;
    let copy: TestServer | undefined;
    try {
      // What the restored server must answer as this one does.
      const quiet = await signUp(server, 'Silencieuse');
      const saved = await server.api('/auth/me/support-profile', {
        method: 'PUT',
        token: quiet.token,
        json: PROFILE,
      });
      assert.equal(saved.status, 200);
      for (let i = 0; i < 3; i++) await publishedReport(server, quiet);
      const answers = async (target: TestServer) =>
        Promise.all(
          [
            '/reports?limit=100&sort=recent',
            '/auth/me/support-profile',
            '/reports/mine',
            '/settings/public',
          ].map(async (pathname) => (await target.api(pathname, { token: quiet.token })).text()),
        );
      const before = await answers(server);

      // A reader holds a snapshot from here on (a moderator's CLI listing, say): checkpoints then
      // leave every later write in the WAL, where a copy of the database file alone misses it.
      const reader = server.db().sqlite;
      reader?.exec('BEGIN');
      reader?.prepare('SELECT count(*) FROM reports').get();

      // Writers filing reports without a pause, before, during and after the backup.
      const writers = await Promise.all([1, 2, 3, 4].map(() => signUp(server)));
      const acknowledged: Array<{ id: string; at: number }> = [];
      let writing = true;
      let filed = 0;
      const loops = writers.map(async (writer) => {
        while (writing) {
          const response = await server.api('/reports', {
            token: writer.token,
            json: { category: 'harcelement', text: `Témoignage en cours n°${++filed}`, city: 'Douala' },
          });
          assert.equal(response.status, 201);
          acknowledged.push({ id: ((await response.json()) as { id: string }).id, at: performance.now() });
        }
      });
      while (acknowledged.length < 50) await new Promise((resolve) => setTimeout(resolve, 5));
      const started = performance.now();
      let file: string;
      try {
        file = await takeBackup(server);
      } finally {
        writing = false;
        await Promise.allSettled(loops);
      }
      const ended = performance.now();
      reader?.exec('COMMIT');
      await Promise.all(loops);
      assert.ok(
        acknowledged.some(({ at }) => at > started && at < ended),
        'no report was filed while the backup ran',
      );

      const key = fs.readFileSync(server.options.dataKeyFile!, 'utf8').trim();
      const bytes = fs.readFileSync(file);
      for (const form of [key, Buffer.from(key, 'hex').toString('base64')])
        assert.equal(bytes.includes(form), false, 'the data key is in the backup');

      // A new server on the copy, with the old one's key carried over apart from it.
      restored = await restore(server, file);
      const keyFile = path.join(server.dir, 'restored-secrets', 'data.key');
      fs.mkdirSync(path.dirname(keyFile), { mode: 0o700 });
      fs.copyFileSync(server.options.dataKeyFile!, keyFile);
      copy = await startTestServer({ ...restored.location, dataKeyFile: keyFile });

      const ids = new Set(await copy.db().column<string>(sql`SELECT id FROM reports`));
      const missing = acknowledged.filter(({ id, at }) => at < started && !ids.has(id)).map(({ id }) => id);
      assert.deepEqual(missing, [], `${missing.length} acknowledged report(s) missing from the copy`);
      assert.deepEqual(await answers(copy), before);
      // The copy takes new reports from the accounts it holds.
      const more = await copy.api('/reports', {
        token: writers[0]!.token,
        json: { category: 'harcelement', text: 'Après la restauration', city: 'Douala' },
      });
      assert.equal(more.status, 201);
    } finally {
      await copy?.close();
      await restored?.drop();
      await server.close();
    }
  });
});

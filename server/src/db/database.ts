import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './migrations.ts';

export type Db = Database.Database;

/** How long a statement waits for the moderation CLI's lock before failing. */
const BUSY_TIMEOUT_MS = 5000;

/**
 * Opens (or creates) the database file and brings its schema up to date.
 * WAL lets the moderation CLI work while the server runs; foreign keys carry
 * the cascades of account deletion. secure_delete zeroes deleted rows, so that a
 * deleted testimony cannot be read back from the file's free space.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  db.pragma('synchronous = NORMAL');
  db.pragma('secure_delete = ON');
  migrate(db);
  reuseStatements(db);
  return db;
}

/** Beyond this many distinct statements, new ones are compiled for each use (none of ours come near). */
const MAX_KEPT_STATEMENTS = 500;

/**
 * Makes `db.prepare` compile each SQL text once and hand back the same statement
 * afterwards: compiling again on every request cost as much as running the query.
 * A statement comes back in its default mode, whatever pluck() or raw() a previous
 * caller set. No statement of ours is iterated, so none is in use when handed out again.
 */
function reuseStatements(db: Db): void {
  const compile = db.prepare.bind(db);
  const kept = new Map<string, Database.Statement>();
  const prepare = (source: string): Database.Statement => {
    const statement = kept.get(source);
    if (statement === undefined) {
      const compiled = compile(source);
      if (kept.size < MAX_KEPT_STATEMENTS) kept.set(source, compiled);
      return compiled;
    }
    if (statement.reader) statement.pluck(false).raw(false).expand(false);
    return statement;
  };
  db.prepare = prepare as Db['prepare'];
}

function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(
        migration.version,
        new Date().toISOString(),
      );
    })();
  }
}

/**
 * Copies the WAL into the database file and empties it, so that the WAL no longer
 * holds pages of rows deleted or rewritten since. One attempt, without waiting: a
 * reader in the middle of a transaction (the moderation CLI) or another writer
 * keeps the WAL as it is. Answers whether the WAL was emptied.
 */
export function truncateWal(db: Db): boolean {
  if (!db.open) return false;
  db.pragma('busy_timeout = 0');
  try {
    const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as Array<{ busy: number }>;
    return result?.busy === 0;
  } catch {
    return false;
  } finally {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  }
}

const RETRY_MS = 100;
const pendingTruncations = new WeakMap<Db, Promise<boolean>>();

/**
 * Empties the WAL now or, while a reader or another writer holds it, retries in the
 * background until it can: new writes only append to a WAL that was not emptied, so
 * an erased or masked text would otherwise stay in it for as long as the file lives.
 * Answers whether the WAL was emptied at once; `done` settles when it is (false when
 * the database closed first). One retry loop per database covers every caller.
 */
export function emptyWal(db: Db): { now: boolean; done: Promise<boolean> } {
  if (truncateWal(db)) return { now: true, done: Promise.resolve(true) };
  let done = pendingTruncations.get(db);
  if (done === undefined) {
    done = new Promise<boolean>((resolve) => {
      const attempt = () => {
        if (!db.open) resolve(false);
        else if (truncateWal(db)) resolve(true);
        else setTimeout(attempt, RETRY_MS).unref();
      };
      setTimeout(attempt, RETRY_MS).unref();
    }).finally(() => pendingTruncations.delete(db));
    pendingTruncations.set(db, done);
  }
  return { now: false, done };
}

/** For a process that has nothing else to do meanwhile (the CLI): retries for up to `timeoutMs`. */
export function emptyWalBlocking(db: Db, timeoutMs: number): boolean {
  const deadline = Date.now() + timeoutMs;
  const pause = new Int32Array(new SharedArrayBuffer(4));
  for (;;) {
    if (truncateWal(db)) return true;
    if (Date.now() >= deadline) return false;
    Atomics.wait(pause, 0, 0, RETRY_MS);
  }
}

/** Current time as stored in the database: ISO-8601 UTC, which sorts as text. */
export function nowIso(): string {
  return new Date().toISOString();
}

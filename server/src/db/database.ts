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
  return db;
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
 * holds pages of rows deleted since. Best effort and without waiting: a reader in
 * the middle of a transaction (the moderation CLI) leaves the WAL as it is, and
 * the next checkpoint overwrites it. Answers whether the WAL was emptied.
 */
export function truncateWal(db: Db): boolean {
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

/** Current time as stored in the database: ISO-8601 UTC, which sorts as text. */
export function nowIso(): string {
  return new Date().toISOString();
}

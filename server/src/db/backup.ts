import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Db } from './database.ts';

/** What a finished backup holds, for the operator's line. */
export interface BackupSummary {
  readonly file: string;
  readonly bytes: number;
  readonly reports: number;
  readonly accounts: number;
}

/**
 * A consistent copy of the SQLite database into `file`, taken while the server runs,
 * through SQLite's online backup API. Every page is copied in one step, inside one read
 * transaction: in WAL mode that holds no writer back, and the copy is the database as
 * it was when the step began, every committed write before it included. Copied a few
 * pages at a time instead, the backup would start over at each write of the server
 * (another connection) and might never end on a busy day.
 *
 * The copy is written beside `file` under a `.partial` name (mode 600: it holds every
 * testimony), checked, then linked to `file`, which must not exist: a backup cut short
 * never takes the place of a good one. The data key is not in the database, so it is
 * in no backup either.
 */
export async function backupSqlite(db: Db, file: string): Promise<BackupSummary> {
  const source = db.sqlite;
  if (source === undefined) throw new Error('backupSqlite needs a SQLite database');
  const target = path.resolve(file);
  if (fs.existsSync(target)) throw new BackupError(`${target} exists already: give the backup a new name`);
  if (!fs.existsSync(path.dirname(target)))
    throw new BackupError(`the folder ${path.dirname(target)} does not exist`);
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  fs.closeSync(fs.openSync(partial, 'wx', 0o600));
  try {
    await source.backup(partial, { progress: () => 0x7fffffff });
    const copy = new Database(partial);
    let summary: Omit<BackupSummary, 'file' | 'bytes'>;
    try {
      // A single file, with no WAL beside it to lose on the way; the server turns WAL on
      // again when it opens a restored copy.
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') throw new BackupError(`the copy does not read back whole (${String(check)})`);
      summary = {
        reports: copy.prepare('SELECT count(*) FROM reports').pluck().get() as number,
        accounts: copy.prepare('SELECT count(*) FROM accounts').pluck().get() as number,
      };
    } finally {
      copy.close();
    }
    const handle = fs.openSync(partial, 'r');
    try {
      fs.fsyncSync(handle);
    } finally {
      fs.closeSync(handle);
    }
    fs.linkSync(partial, target);
    return { file: target, bytes: fs.statSync(target).size, ...summary };
  } finally {
    fs.rmSync(partial, { force: true });
  }
}

/** A backup the operator can mend (a name taken, a missing folder): shown as one line. */
export class BackupError extends Error {}

import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { migrations } from './migrations.ts';

/** The newest migration this code knows. */
export const LATEST_MIGRATION = Math.max(...migrations.map((migration) => migration.version));

/** What the readiness probe found. */
export type DatabaseProbe =
  | { readonly state: 'ok'; readonly migrations: MigrationState }
  | { readonly state: 'timeout' | 'unavailable' };

/**
 * The schema against this code: `pending` when migrations are still to run, `newer` when
 * a later version migrated the database (an upgrade rolled back to older code).
 */
export type MigrationState = 'ok' | 'pending' | 'newer';

function migrationState(version: unknown): MigrationState {
  const applied = Number(version ?? 0);
  return applied === LATEST_MIGRATION ? 'ok' : applied < LATEST_MIGRATION ? 'pending' : 'newer';
}

/** On SQLite, how long the probe waits for a lock held by another process. */
const SQLITE_PROBE_WAIT_MS = 250;

/**
 * One small query, answered within `deadlineMs` or taken as a database that does not
 * answer: the newest migration applied, compared with the newest this code has. On
 * SQLite it runs at once on the server's own handle, outside Kysely's queue, so that it
 * neither waits behind a transaction nor changes the lock wait of one: a lock held by
 * another process (a moderator's CLI, a backup) holds it back a quarter of a second at
 * most, not the usual five, since a synchronous wait holds every request meanwhile.
 */
export async function probeDatabase(db: Db, deadlineMs: number): Promise<DatabaseProbe> {
  const handle = db.sqlite;
  if (handle !== undefined) {
    if (!handle.open) return { state: 'unavailable' };
    const previous = handle.pragma('busy_timeout', { simple: true }) as number;
    try {
      handle.pragma(`busy_timeout = ${Math.min(SQLITE_PROBE_WAIT_MS, deadlineMs)}`);
      const version = handle.prepare('SELECT max(version) FROM schema_migrations').pluck().get();
      return { state: 'ok', migrations: migrationState(version) };
    } catch {
      return { state: 'unavailable' };
    } finally {
      handle.pragma(`busy_timeout = ${previous}`);
    }
  }
  const query = sql`SELECT max(version) AS version FROM schema_migrations`;
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), deadlineMs);
  });
  try {
    const version = await Promise.race([db.value<number>(query), deadline]);
    if (version === 'timeout') return { state: 'timeout' };
    return { state: 'ok', migrations: migrationState(version) };
  } catch {
    return { state: 'unavailable' };
  } finally {
    clearTimeout(timer);
  }
}

/** Reports waiting for a moderator. */
export async function pendingReportCount(db: Db): Promise<number> {
  return Number((await db.value<number>(sql`SELECT count(*) FROM reports WHERE status = 'pending'`)) ?? 0);
}

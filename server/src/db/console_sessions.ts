import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { hashToken } from '../secrets.ts';
import { toUser, type ConsoleUser, type ConsoleUserColumns } from './console_users.ts';

/** A session ends after this long without a request... */
export const SESSION_IDLE_MS = 30 * 60_000;
/** ...and this long after sign-in, whatever happens. */
export const SESSION_ABSOLUTE_MS = 12 * 3600_000;
/** The last-seen time is written at most this often per session, not on every request. */
const TOUCH_EVERY_MS = 30_000;

/** Opens a session for the account; the token is the cookie's value, of which only its hash is kept. */
export async function insertSession(db: Db, token: string, userId: string, now = new Date()): Promise<void> {
  const at = now.toISOString();
  await db.run(
    sql`INSERT INTO console_sessions (token_hash, user_id, created_at, last_seen_at)
        VALUES (${hashToken(token)}, ${userId}, ${at}, ${at})`,
  );
}

/**
 * The account of a live session, its last-seen time moved on. A session past either
 * limit, or of an account that is not active, is removed and answers undefined.
 */
export async function sessionUser(db: Db, token: string, now = new Date()): Promise<ConsoleUser | undefined> {
  const hash = hashToken(token);
  const row = await db.get<ConsoleUserColumns & { session_created_at: string; last_seen_at: string }>(
    sql`SELECT s.created_at AS session_created_at, s.last_seen_at, u.id, u.name, u.role, u.channel,
               u.organisation, u.status, u.created_at
        FROM console_sessions s JOIN console_users u ON u.id = s.user_id
        WHERE s.token_hash = ${hash}`,
  );
  if (row === undefined) return undefined;
  const time = now.getTime();
  const expired =
    time - Date.parse(row.last_seen_at) > SESSION_IDLE_MS ||
    time - Date.parse(row.session_created_at) > SESSION_ABSOLUTE_MS ||
    row.status !== 'active';
  if (expired) {
    await db.run(sql`DELETE FROM console_sessions WHERE token_hash = ${hash}`);
    return undefined;
  }
  if (time - Date.parse(row.last_seen_at) > TOUCH_EVERY_MS) {
    await db.run(
      sql`UPDATE console_sessions SET last_seen_at = ${now.toISOString()} WHERE token_hash = ${hash}`,
    );
  }
  return toUser(row);
}

export async function deleteSession(db: Db, token: string): Promise<void> {
  await db.run(sql`DELETE FROM console_sessions WHERE token_hash = ${hashToken(token)}`);
}

/** Removes sessions past their limits (the idle ones are otherwise removed when next shown). */
export async function sweepSessions(db: Db, now = new Date()): Promise<number> {
  const idle = new Date(now.getTime() - SESSION_IDLE_MS).toISOString();
  const old = new Date(now.getTime() - SESSION_ABSOLUTE_MS).toISOString();
  return db.run(sql`DELETE FROM console_sessions WHERE last_seen_at < ${idle} OR created_at < ${old}`);
}

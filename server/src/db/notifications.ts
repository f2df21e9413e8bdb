import crypto from 'node:crypto';
import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';

export type NotificationType = 'like' | 'comment';

/**
 * Tells the report's author that someone else liked or commented on it. A like
 * toggled off and on again does not notify twice.
 */
export async function notifyAuthor(
  db: Db,
  reportId: string,
  actorAccountId: string,
  type: NotificationType,
): Promise<void> {
  const author = await db.value<string>(sql`SELECT account_id FROM reports WHERE id = ${reportId}`);
  if (author === undefined || author === actorAccountId) return;
  if (type === 'like') {
    // The caller holds the actor's reaction lock: two likes cannot both find none.
    const already = await db.get(
      sql`SELECT 1 FROM notifications WHERE report_id = ${reportId} AND actor_account_id = ${actorAccountId} AND type = 'like'`,
    );
    if (already) return;
  }
  await db.run(
    sql`INSERT INTO notifications (id, account_id, actor_account_id, type, report_id, created_at)
        VALUES (${crypto.randomUUID()}, ${author}, ${actorAccountId}, ${type}, ${reportId}, ${nowIso()})`,
  );
}

export async function notificationsOf(db: Db, accountId: string, limit = 100) {
  const rows = await db.all<{
    id: string;
    type: NotificationType;
    report_id: string | null;
    read: number;
  }>(
    sql`SELECT id, type, report_id, read FROM notifications WHERE account_id = ${accountId}
        ORDER BY created_at DESC, rowid DESC LIMIT ${limit}`,
  );
  return rows.map((row) => ({ id: row.id, type: row.type, reportId: row.report_id, read: row.read === 1 }));
}

/** False when the notification does not exist or belongs to someone else. */
export async function markNotificationRead(db: Db, accountId: string, id: string): Promise<boolean> {
  return (
    (await db.run(sql`UPDATE notifications SET read = 1 WHERE id = ${id} AND account_id = ${accountId}`)) > 0
  );
}

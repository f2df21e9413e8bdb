import crypto from 'node:crypto';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';

export type NotificationType = 'like' | 'comment';

/**
 * Tells the report's author that someone else liked or commented on it. A like
 * toggled off and on again does not notify twice.
 */
export function notifyAuthor(db: Db, reportId: string, actorAccountId: string, type: NotificationType): void {
  const author = db.prepare('SELECT account_id FROM reports WHERE id = ?').pluck().get(reportId) as
    string | undefined;
  if (author === undefined || author === actorAccountId) return;
  if (type === 'like') {
    const already = db
      .prepare("SELECT 1 FROM notifications WHERE report_id = ? AND actor_account_id = ? AND type = 'like'")
      .get(reportId, actorAccountId);
    if (already) return;
  }
  db.prepare(
    'INSERT INTO notifications (id, account_id, actor_account_id, type, report_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(crypto.randomUUID(), author, actorAccountId, type, reportId, nowIso());
}

export function notificationsOf(db: Db, accountId: string, limit = 100) {
  const rows = db
    .prepare(
      `SELECT id, type, report_id, read FROM notifications WHERE account_id = ?
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(accountId, limit) as Array<{
    id: string;
    type: NotificationType;
    report_id: string | null;
    read: number;
  }>;
  return rows.map((row) => ({ id: row.id, type: row.type, reportId: row.report_id, read: row.read === 1 }));
}

/** False when the notification does not exist or belongs to someone else. */
export function markNotificationRead(db: Db, accountId: string, id: string): boolean {
  return (
    db.prepare('UPDATE notifications SET read = 1 WHERE id = ? AND account_id = ?').run(id, accountId)
      .changes > 0
  );
}

import { sql } from './db/kysely.ts';
import type { Db } from './db/database.ts';
import { nowIso } from './db/database.ts';
import {
  reportById,
  reportIdsStartingWith,
  type ReportJson,
  type ReportRow,
  type ReportStatus,
} from './db/reports.ts';
import { maskPhoneNumbers, searchTextOf } from './text.ts';

/** Shared by the admin routes and the moderation CLI. */

/** A report as moderators see it: the public fields, without reactions or consent, plus its flag count. */
export type ModerationItem = Omit<
  ReportJson,
  'likes' | 'dislikes' | 'commentCount' | 'policeConsent' | 'mairieConsent' | 'ngoConsent'
> & {
  flags: number;
};

const STATUSES: readonly ReportStatus[] = ['pending', 'validated', 'rejected'];

export function isStatus(value: string): value is ReportStatus {
  return (STATUSES as readonly string[]).includes(value);
}

/** Reports of one status, oldest first: moderators work through the queue in order. */
export async function reportsForModeration(
  db: Db,
  status: ReportStatus,
  limit = 200,
): Promise<ModerationItem[]> {
  const rows = await db.all<Omit<ReportRow, 'likes' | 'dislikes' | 'account_id'> & { flags: number }>(
    sql`SELECT r.id, r.status, r.severe, r.category, r.text, r.city, r.region, r.country, r.photo_name, r.created_at,
               a.pseudo, (SELECT count(*) FROM content_flags f WHERE f.report_id = r.id) AS flags
        FROM reports r JOIN accounts a ON a.id = r.account_id
        WHERE r.status = ${status} ORDER BY r.created_at, r.id LIMIT ${limit}`,
  );
  return rows.map((row) => ({
    id: row.id,
    status: row.status,
    severe: row.severe === 1,
    category: row.category,
    text: row.text,
    city: row.city,
    region: row.region,
    country: row.country,
    photoUrl: row.photo_name === null ? null : `/uploads/${row.photo_name}`,
    createdAt: row.created_at,
    author: { pseudo: row.pseudo },
    flags: row.flags,
  }));
}

/**
 * Publishes a report. Phone numbers are masked in the stored text itself, so the
 * number is gone for good, not only hidden from the feed. Answers undefined for an
 * unknown report, else whether the text changed: then the caller empties the WAL,
 * which still holds the text as it was.
 */
export function validateReport(db: Db, id: string): Promise<{ masked: boolean } | undefined> {
  return db.transaction(async (tx) => {
    // Read and rewritten by one moderator at a time.
    await tx.lock(`report:${id}`);
    const report = await reportById(tx, id);
    if (!report) return undefined;
    const text = maskPhoneNumbers(report.text);
    await tx.run(
      sql`UPDATE reports SET status = 'validated', text = ${text}, search_text = ${searchTextOf({ ...report, text })},
            moderated_at = ${nowIso()},
            -- Published with the pseudo its author has now: a later change is not shown on it.
            approved_pseudo = (SELECT pseudo FROM accounts WHERE id = reports.account_id)
          WHERE id = ${id}`,
    );
    return { masked: text !== report.text };
  });
}

/** Characters of an id that a moderator must give at least, when not the whole of it. */
export const MIN_ID_PREFIX = 6;

/**
 * The report a moderator names by its id or by the start of it (`df2a1f7b`), as long as
 * no other report starts the same way: `ambiguous` otherwise, `missing` when none does.
 */
export async function resolveReportId(
  db: Db,
  given: string,
): Promise<{ id: string } | { error: 'missing' | 'ambiguous' | 'too_short' }> {
  if ((await reportById(db, given)) !== undefined) return { id: given };
  const prefix = given.toLowerCase();
  if (!/^[0-9a-f-]+$/.test(prefix)) return { error: 'missing' };
  if (prefix.length < MIN_ID_PREFIX) return { error: 'too_short' };
  const ids = await reportIdsStartingWith(db, prefix, 2);
  if (ids.length === 0) return { error: 'missing' };
  return ids.length === 1 ? { id: ids[0]! } : { error: 'ambiguous' };
}

/**
 * Approval from the command line. A report approved already is left as it is (its text
 * and moderation time unchanged); a rejected one is published only with `force`, so that
 * a mistyped id cannot undo another moderator's refusal without saying so.
 */
export function approveReport(
  db: Db,
  id: string,
  force: boolean,
): Promise<
  { outcome: 'approved'; masked: boolean } | { outcome: 'already_approved' | 'rejected' | 'missing' }
> {
  return db.transaction(async (tx) => {
    await tx.lock(`report:${id}`);
    const report = await reportById(tx, id);
    if (report === undefined) return { outcome: 'missing' };
    if (report.status === 'validated') return { outcome: 'already_approved' };
    if (report.status === 'rejected' && !force) return { outcome: 'rejected' };
    const result = await validateReport(tx, id);
    return result === undefined ? { outcome: 'missing' } : { outcome: 'approved', masked: result.masked };
  });
}

export async function rejectReport(db: Db, id: string): Promise<boolean> {
  return (
    (await db.run(sql`UPDATE reports SET status = 'rejected', moderated_at = ${nowIso()} WHERE id = ${id}`)) >
    0
  );
}

export async function markSevere(db: Db, id: string, severe: boolean): Promise<boolean> {
  return (await db.run(sql`UPDATE reports SET severe = ${severe ? 1 : 0} WHERE id = ${id}`)) > 0;
}

export async function contentFlags(db: Db, limit = 200) {
  const rows = await db.all<{
    id: string;
    target_type: string;
    report_id: string;
    reason: string;
    note: string | null;
    created_at: string;
    report_status: ReportStatus;
  }>(
    sql`SELECT f.id, f.target_type, f.report_id, f.reason, f.note, f.created_at, r.status AS report_status
        FROM content_flags f JOIN reports r ON r.id = f.report_id
        ORDER BY f.created_at DESC LIMIT ${limit}`,
  );
  return rows.map((row) => ({
    id: row.id,
    targetType: row.target_type,
    targetId: row.report_id,
    reason: row.reason,
    note: row.note,
    createdAt: row.created_at,
    reportStatus: row.report_status,
  }));
}

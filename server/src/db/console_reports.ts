import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';
import { photoPath, placeKey, type ReportBaseRow } from './reports.ts';
import { appendAudit, type AuditActor } from './console_audit.ts';
import { masksMatch, publishedFields, type MaskSpan, type MaskedFields } from '../masking.ts';
import { searchTextOf } from '../text.ts';

/** The statuses of the console's report lists: the queue, and what was hidden after a flag. */
export type ConsoleListStatus = 'pending' | 'hidden';

/** A report as moderators work on it. */
export interface ConsoleReport {
  readonly id: string;
  readonly status: string;
  readonly severe: boolean;
  readonly category: string;
  readonly text: string;
  readonly city: string | null;
  readonly region: string | null;
  readonly country: string | null;
  readonly photoUrl: string | null;
  readonly createdAt: string;
  readonly moderatedAt: string | null;
  readonly author: { readonly pseudo: string; readonly rejectedReports: number };
  readonly flags: number;
}

interface Row extends ReportBaseRow {
  status: string;
  moderated_at: string | null;
  pseudo: string;
  rejected: number;
  flags: number;
}

const SELECT = sql`
  SELECT r.id, r.status, r.severe, r.category, r.text, r.city, r.region, r.country, r.photo_name,
         r.created_at, r.moderated_at, a.pseudo,
         (SELECT count(*) FROM reports x WHERE x.account_id = r.account_id AND x.status = 'rejected') AS rejected,
         (SELECT count(*) FROM content_flags f WHERE f.report_id = r.id) AS flags
  FROM reports r JOIN accounts a ON a.id = r.account_id`;

function toReport(row: Row): ConsoleReport {
  return {
    id: row.id,
    status: row.status,
    severe: Number(row.severe) === 1,
    category: row.category,
    text: row.text,
    city: row.city,
    region: row.region,
    country: row.country,
    photoUrl: row.photo_name === null ? null : photoPath(row.photo_name),
    createdAt: row.created_at,
    moderatedAt: row.moderated_at,
    author: { pseudo: row.pseudo, rejectedReports: Number(row.rejected) },
    flags: Number(row.flags),
  };
}

/** The queue oldest first (moderators work through it in order); hidden reports newest hidden first. */
export async function consoleReports(
  db: Db,
  status: ConsoleListStatus,
  limit: number,
  offset: number,
): Promise<{ items: ConsoleReport[]; total: number }> {
  const order = status === 'pending' ? sql`r.created_at, r.id` : sql`r.moderated_at DESC, r.id`;
  const rows = await db.all<Row>(
    sql`${SELECT} WHERE r.status = ${status} ORDER BY ${order} LIMIT ${limit} OFFSET ${offset}`,
  );
  const total = (await db.value<number>(sql`SELECT count(*) FROM reports WHERE status = ${status}`))!;
  return { items: rows.map(toReport), total: Number(total) };
}

export async function consoleReport(db: Db, id: string): Promise<ConsoleReport | undefined> {
  const row = await db.get<Row>(sql`${SELECT} WHERE r.id = ${id}`);
  return row === undefined ? undefined : toReport(row);
}

/** Why a moderation did not happen: no such report, no longer pending, spans that do not match. */
export type ModerationRefusal = 'not_found' | 'not_pending' | 'mask_mismatch';

interface Locked {
  readonly fields: MaskedFields;
  readonly status: string;
  readonly accountId: string;
  readonly photoName: string | null;
  readonly severe: boolean;
}

/** Reads the report under its lock: one moderator at a time decides on it, on every instance. */
async function lockReport(tx: Db, id: string): Promise<Locked | undefined> {
  await tx.lock(`report:${id}`);
  const row = await tx.get<{
    text: string;
    city: string | null;
    region: string | null;
    country: string | null;
    status: string;
    account_id: string;
    photo_name: string | null;
    severe: number;
  }>(
    sql`SELECT text, city, region, country, status, account_id, photo_name, severe FROM reports WHERE id = ${id}`,
  );
  if (row === undefined) return undefined;
  return {
    fields: { text: row.text, city: row.city, region: row.region, country: row.country },
    status: row.status,
    accountId: row.account_id,
    photoName: row.photo_name,
    severe: Number(row.severe) === 1,
  };
}

/**
 * Publishes a pending report with the moderator's spans masked, and phone numbers as
 * always, in the stored fields themselves: the unmasked text is kept nowhere (the search
 * index follows the row; the caller empties the WAL when anything was rewritten).
 */
export function approveReport(
  db: Db,
  id: string,
  spans: readonly MaskSpan[],
  actor: AuditActor,
): Promise<{ refused: ModerationRefusal } | { rewritten: boolean }> {
  return db.transaction(async (tx) => {
    const report = await lockReport(tx, id);
    if (report === undefined) return { refused: 'not_found' as const };
    if (report.status !== 'pending') return { refused: 'not_pending' as const };
    if (!masksMatch(report.fields, spans)) return { refused: 'mask_mismatch' as const };
    const published = publishedFields(report.fields, spans);
    const rewritten = (['text', 'city', 'region', 'country'] as const).some(
      (field) => published[field] !== report.fields[field],
    );
    await tx.run(
      sql`UPDATE reports SET status = 'validated', text = ${published.text!}, city = ${published.city},
            region = ${published.region}, country = ${published.country},
            city_key = ${placeKey(published.city)}, region_key = ${placeKey(published.region)},
            country_key = ${placeKey(published.country)},
            search_text = ${searchTextOf({ ...published, text: published.text! })}, moderated_at = ${nowIso()},
            -- Published with the pseudo its author has now: a later change is not shown on it.
            approved_pseudo = (SELECT pseudo FROM accounts WHERE id = reports.account_id)
          WHERE id = ${id}`,
    );
    if (spans.length > 0) {
      await appendAudit(tx, actor, {
        action: 'report_masked',
        targetType: 'report',
        targetId: id,
        detail: { spans: spans.length, fields: [...new Set(spans.map((span) => span.field))].join(' ') },
      });
    }
    await appendAudit(tx, actor, {
      action: 'report_approved',
      targetType: 'report',
      targetId: id,
      detail: { rewritten },
    });
    return { rewritten };
  });
}

export function rejectPendingReport(
  db: Db,
  id: string,
  actor: AuditActor,
): Promise<ModerationRefusal | undefined> {
  return db.transaction(async (tx) => {
    const report = await lockReport(tx, id);
    if (report === undefined) return 'not_found';
    if (report.status !== 'pending') return 'not_pending';
    await tx.run(sql`UPDATE reports SET status = 'rejected', moderated_at = ${nowIso()} WHERE id = ${id}`);
    await appendAudit(tx, actor, { action: 'report_rejected', targetType: 'report', targetId: id });
    return undefined;
  });
}

/** Marks a pending or published report severe, or takes the mark off. */
export function setReportSevere(
  db: Db,
  id: string,
  severe: boolean,
  actor: AuditActor,
): Promise<ModerationRefusal | undefined> {
  return db.transaction(async (tx) => {
    const report = await lockReport(tx, id);
    if (report === undefined) return 'not_found';
    if (report.status === 'rejected') return 'not_pending';
    if (report.severe === severe) return undefined;
    await tx.run(sql`UPDATE reports SET severe = ${severe ? 1 : 0} WHERE id = ${id}`);
    await appendAudit(tx, actor, {
      action: severe ? 'report_severe' : 'report_severe_undone',
      targetType: 'report',
      targetId: id,
    });
    return undefined;
  });
}

/** The stored photo of a report waiting for moderation, or a refusal. */
export async function pendingPhoto(
  db: Db,
  id: string,
): Promise<{ refused: ModerationRefusal } | { name: string | null }> {
  const row = await db.get<{ status: string; photo_name: string | null }>(
    sql`SELECT status, photo_name FROM reports WHERE id = ${id}`,
  );
  if (row === undefined) return { refused: 'not_found' };
  if (row.status !== 'pending') return { refused: 'not_pending' };
  return { name: row.photo_name };
}

/**
 * Puts `replacement` (a file already written, or null to remove the photo) in place of
 * the photo `expected`, if the report is still pending with that photo. The replacement
 * is the author's, like the original, so that it goes with their account. Answers the
 * refusal, or nothing: then the caller deletes the old file.
 */
export function replaceReportPhoto(
  db: Db,
  id: string,
  expected: string,
  replacement: string | null,
  actor: AuditActor,
  detail: Record<string, number>,
): Promise<ModerationRefusal | undefined> {
  return db.transaction(async (tx) => {
    const report = await lockReport(tx, id);
    if (report === undefined) return 'not_found';
    if (report.status !== 'pending' || report.photoName !== expected) return 'not_pending';
    if (replacement !== null) {
      await tx.run(
        sql`INSERT INTO uploads (name, account_id, created_at) VALUES (${replacement}, ${report.accountId}, ${nowIso()})`,
      );
    }
    await tx.run(sql`UPDATE reports SET photo_name = ${replacement} WHERE id = ${id}`);
    await tx.run(sql`DELETE FROM uploads WHERE name = ${expected}`);
    await appendAudit(tx, actor, {
      action: replacement === null ? 'photo_removed' : 'photo_blurred',
      targetType: 'report',
      targetId: id,
      detail,
    });
    return undefined;
  });
}

/** Takes a published report out of every public list, and closes its open flags. */
export function hideReport(
  db: Db,
  id: string,
  actor: AuditActor,
  flagId?: string,
): Promise<ModerationRefusal | undefined> {
  return db.transaction(async (tx) => {
    const report = await lockReport(tx, id);
    if (report === undefined) return 'not_found';
    if (report.status !== 'validated') return 'not_pending';
    const now = nowIso();
    await tx.run(sql`UPDATE reports SET status = 'hidden', moderated_at = ${now} WHERE id = ${id}`);
    const closed = await tx.run(
      sql`UPDATE content_flags SET resolved_at = ${now} WHERE report_id = ${id} AND resolved_at IS NULL`,
    );
    await appendAudit(tx, actor, {
      action: 'report_hidden',
      targetType: 'report',
      targetId: id,
      detail: { flagsClosed: closed, ...(flagId === undefined ? {} : { flag: flagId }) },
    });
    return undefined;
  });
}

/** Puts a hidden report back where it was: published. */
export function restoreReport(db: Db, id: string, actor: AuditActor): Promise<ModerationRefusal | undefined> {
  return db.transaction(async (tx) => {
    const report = await lockReport(tx, id);
    if (report === undefined) return 'not_found';
    if (report.status !== 'hidden') return 'not_pending';
    await tx.run(sql`UPDATE reports SET status = 'validated', moderated_at = ${nowIso()} WHERE id = ${id}`);
    await appendAudit(tx, actor, { action: 'report_restored', targetType: 'report', targetId: id });
    return undefined;
  });
}

/** An open flag as moderators see it, with the report it is about. */
export interface ConsoleFlag {
  readonly id: string;
  readonly reason: string;
  readonly note: string | null;
  readonly createdAt: string;
  readonly report: ConsoleReport;
}

/** Flags nobody has dealt with yet, oldest first. */
export async function openFlags(
  db: Db,
  limit: number,
  offset: number,
): Promise<{ items: ConsoleFlag[]; total: number }> {
  const flags = await db.all<{
    id: string;
    reason: string;
    note: string | null;
    created_at: string;
    report_id: string;
  }>(
    sql`SELECT f.id, f.reason, f.note, f.created_at, f.report_id FROM content_flags f
        WHERE f.resolved_at IS NULL ORDER BY f.created_at, f.id LIMIT ${limit} OFFSET ${offset}`,
  );
  const items: ConsoleFlag[] = [];
  for (const flag of flags) {
    const report = await consoleReport(db, flag.report_id);
    if (report === undefined) continue;
    items.push({ id: flag.id, reason: flag.reason, note: flag.note, createdAt: flag.created_at, report });
  }
  const total = await db.value<number>(sql`SELECT count(*) FROM content_flags WHERE resolved_at IS NULL`);
  return { items, total: Number(total) };
}

export async function openFlag(db: Db, id: string): Promise<ConsoleFlag | undefined> {
  const flag = await db.get<{
    id: string;
    reason: string;
    note: string | null;
    created_at: string;
    report_id: string;
  }>(sql`SELECT id, reason, note, created_at, report_id FROM content_flags WHERE id = ${id}`);
  if (flag === undefined) return undefined;
  const report = await consoleReport(db, flag.report_id);
  return report === undefined
    ? undefined
    : { id: flag.id, reason: flag.reason, note: flag.note, createdAt: flag.created_at, report };
}

/** Closes a flag without acting on its report; answers the report's id, or undefined for an unknown or closed flag. */
export function dismissFlag(db: Db, id: string, actor: AuditActor): Promise<string | undefined> {
  return db.transaction(async (tx) => {
    const reportId = await tx.value<string>(
      sql`SELECT report_id FROM content_flags WHERE id = ${id} AND resolved_at IS NULL`,
    );
    if (reportId === undefined) return undefined;
    await tx.run(sql`UPDATE content_flags SET resolved_at = ${nowIso()} WHERE id = ${id}`);
    await appendAudit(tx, actor, {
      action: 'flag_dismissed',
      targetType: 'content_flag',
      targetId: id,
      detail: { report: reportId },
    });
    return reportId;
  });
}

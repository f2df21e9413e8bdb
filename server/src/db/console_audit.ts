/*
 * Records who did what in the console, and reads that record back for listing and counting. A
 * change such as approving a report calls the append with its own transaction's `Db`, so a
 * rollback takes the audit row with it. Reading goes through one shared filter builder, so a page
 * of rows and the total beside it are selected by the same conditions.
 */
import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';

/** Every kind of row of the audit trail. */
export const AUDIT_ACTIONS = [
  'sign_in',
  'sign_in_failed',
  'sign_out',
  'enrolled',
  'user_created',
  'user_disabled',
  'user_enabled',
  'enrolment_reset',
  'report_approved',
  'report_masked',
  'report_rejected',
  'report_severe',
  'report_severe_undone',
  'photo_blurred',
  'photo_removed',
  'flag_dismissed',
  'report_hidden',
  'report_restored',
  'announcement_created',
  'announcement_updated',
  'announcement_ended',
  'announcement_deleted',
  'emergency_contact_created',
  'emergency_contact_updated',
  'emergency_contact_deleted',
  'settings_changed',
  'partnership_request_handled',
  'audit_exported',
  'support_details_opened',
  'author_accompanied',
  'author_accompanied_undone',
] as const;
/**
 * Derived from the array, so adding an action there is enough for the type to accept it; a
 * misspelt action in an `AuditEntry` fails type checking.
 */
export type AuditAction = (typeof AUDIT_ACTIONS)[number];

/** Who acted: a person of the console, or the command line on the server's machine. */
export interface AuditActor {
  readonly id: string | null;
  readonly name: string;
}

export const COMMAND_LINE: AuditActor = { id: null, name: 'command line' };

export interface AuditEntry {
  readonly action: AuditAction;
  readonly targetType?: string;
  readonly targetId?: string;
  /** What changed, in a few fields: ids, counts, flags, never a testimony's text. */
  readonly detail?: Record<string, string | number | boolean | null>;
}

export interface AuditRow {
  readonly seq: number;
  readonly at: string;
  readonly actorId: string | null;
  readonly actorName: string;
  readonly action: AuditAction;
  readonly targetType: string | null;
  readonly targetId: string | null;
  readonly detail: Record<string, unknown> | null;
}

/** Appends one row; run it in the transaction of the action, so that both are stored or neither. */
export async function appendAudit(db: Db, actor: AuditActor, entry: AuditEntry): Promise<void> {
  // `seq` is left out, so the database assigns it. An absent `detail` is stored as SQL NULL,
  // whereas an empty object would be stored as the text `{}`.
  await db.run(
    sql`INSERT INTO console_audit (at, actor_id, actor_name, action, target_type, target_id, detail)
        VALUES (${nowIso()}, ${actor.id}, ${actor.name}, ${entry.action}, ${entry.targetType ?? null},
                ${entry.targetId ?? null}, ${entry.detail === undefined ? null : JSON.stringify(entry.detail)})`,
  );
}

export interface AuditFilter {
  readonly actorId?: string;
  readonly action?: AuditAction;
  readonly targetId?: string;
  /** ISO instants, `from` included, `to` excluded. */
  readonly from?: string;
  readonly to?: string;
}

function conditions(filter: AuditFilter) {
  // Always true, so the joined list is never empty: with no filter set the query reads `WHERE 1 =
  // 1`, which matches every row.
  const where = [sql`1 = 1`];
  if (filter.actorId !== undefined) where.push(sql`actor_id = ${filter.actorId}`);
  if (filter.action !== undefined) where.push(sql`action = ${filter.action}`);
  if (filter.targetId !== undefined) where.push(sql`target_id = ${filter.targetId}`);
  if (filter.from !== undefined) where.push(sql`at >= ${filter.from}`);
  // Strict, unlike `from`: a row stamped exactly midnight belongs to the day it starts, so
  // back-to-back ranges never count it twice.
  if (filter.to !== undefined) where.push(sql`at < ${filter.to}`);
  return where;
}

/** Rows matching the filter, newest first. */
export async function auditRows(db: Db, filter: AuditFilter, limit: number, offset = 0): Promise<AuditRow[]> {
  const where = conditions(filter);
  // Sorted on `seq` rather than `at`, so rows sharing a timestamp keep a fixed order across pages.
  // Offsets count from the newest row: if one is appended between reading offset 0 and offset 50,
  // the last row of the first page comes again at the top of the second.
  const rows = await db.all<{
    seq: number;
    at: string;
    actor_id: string | null;
    actor_name: string;
    action: AuditAction;
    target_type: string | null;
    target_id: string | null;
    detail: string | null;
  }>(
    sql`SELECT seq, at, actor_id, actor_name, action, target_type, target_id, detail FROM console_audit
        WHERE ${sql.join(where, sql` AND `)} ORDER BY seq DESC LIMIT ${limit} OFFSET ${offset}`,
  );
  return rows.map((row) => ({
    seq: Number(row.seq),
    at: row.at,
    actorId: row.actor_id,
    actorName: row.actor_name,
    action: row.action,
    targetType: row.target_type,
    targetId: row.target_id,
    detail: row.detail === null ? null : (JSON.parse(row.detail) as Record<string, unknown>),
  }));
}

export async function auditCount(db: Db, filter: AuditFilter): Promise<number> {
  const where = conditions(filter);
  // A count gives one row even when nothing matches, so the value is 0 then, not undefined.
  return (await db.value<number>(
    sql`SELECT count(*) FROM console_audit WHERE ${sql.join(where, sql` AND `)}`,
  ))!;
}

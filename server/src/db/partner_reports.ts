import crypto from 'node:crypto';
import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';
import type { PartnerChannel } from './console_users.ts';
import { photoPath, toTheMinute, type ReportBaseRow, type ReportJson } from './reports.ts';
import { supportProfileOf, type SupportProfile } from './support_profiles.ts';
import { appendAudit, type AuditActor } from './console_audit.ts';

/**
 * What a partner reads of a report: the published (masked) testimony, its place, category,
 * time to the minute and photo. Never the author's account, pseudo or other reports; an NGO
 * partner also learns whether call-back details exist and whether the author is accompanied.
 */
export interface PartnerReportJson extends Pick<
  ReportJson,
  'id' | 'category' | 'text' | 'city' | 'region' | 'country' | 'photoUrl' | 'severe' | 'createdAt'
> {
  hasSupportDetails?: boolean;
  accompanied?: boolean;
}

interface PartnerReportRow extends ReportBaseRow {
  has_support: number;
  accompanied: number;
}

/** The consent column of each channel: fixed names, never from a request. */
const CONSENT_COLUMN: Record<PartnerChannel, string> = {
  police: 'police_consent',
  mairie: 'mairie_consent',
  ngo: 'ngo_consent',
};

/**
 * The reports a channel may see: validated (a pending, rejected or hidden one is not) and
 * consented to by their author for that channel. Every partner query goes through this.
 */
function visibleToChannel(channel: PartnerChannel) {
  return sql`r.status = 'validated' AND ${sql.ref(`r.${CONSENT_COLUMN[channel]}`)} = 1`;
}

const SELECT_PARTNER_REPORT = sql`
  SELECT r.id, r.category, r.text, r.city, r.region, r.country, r.photo_name, r.severe, r.created_at,
         (SELECT count(*) FROM support_profiles p WHERE p.account_id = r.account_id) AS has_support,
         (SELECT count(*) FROM accompanied_accounts m WHERE m.account_id = r.account_id) AS accompanied
  FROM reports r`;

function toJson(row: PartnerReportRow, channel: PartnerChannel): PartnerReportJson {
  const json: PartnerReportJson = {
    id: row.id,
    category: row.category,
    text: row.text,
    city: row.city,
    region: row.region,
    country: row.country,
    photoUrl: row.photo_name === null ? null : photoPath(row.photo_name),
    severe: Number(row.severe) === 1,
    createdAt: toTheMinute(row.created_at),
  };
  // Police and city hall never learn that call-back details exist.
  if (channel === 'ngo') {
    json.hasSupportDetails = Number(row.has_support) > 0;
    json.accompanied = Number(row.accompanied) > 0;
  }
  return json;
}

/** One page of the channel's list, newest first, and how many it holds in all. */
export async function partnerReports(
  db: Db,
  channel: PartnerChannel,
  limit: number,
  offset: number,
): Promise<{ items: PartnerReportJson[]; total: number }> {
  const where = visibleToChannel(channel);
  const [rows, total] = await Promise.all([
    db.all<PartnerReportRow>(
      sql`${SELECT_PARTNER_REPORT} WHERE ${where} ORDER BY r.created_at DESC, r.id LIMIT ${limit} OFFSET ${offset}`,
    ),
    db.value<number>(sql`SELECT count(*) FROM reports r WHERE ${where}`),
  ]);
  return { items: rows.map((row) => toJson(row, channel)), total: Number(total ?? 0) };
}

/** One report of the channel's list; undefined for any other (unknown, another channel's, unpublished). */
export async function partnerReport(
  db: Db,
  channel: PartnerChannel,
  reportId: string,
): Promise<PartnerReportJson | undefined> {
  const row = await db.get<PartnerReportRow>(
    sql`${SELECT_PARTNER_REPORT} WHERE r.id = ${reportId} AND ${visibleToChannel(channel)}`,
  );
  return row === undefined ? undefined : toJson(row, channel);
}

/** The author of a report of the channel's list, or undefined. Stays in `db/`: no route sees an account id. */
function authorOf(db: Db, channel: PartnerChannel, reportId: string): Promise<string | undefined> {
  return db.value<string>(
    sql`SELECT r.account_id FROM reports r WHERE r.id = ${reportId} AND ${visibleToChannel(channel)}`,
  );
}

/** The partner opening call-back details: who they are in the audit trail, and the organisation the person is shown. */
export interface OpeningPartner {
  readonly actor: AuditActor;
  readonly organisation: string;
}

/**
 * Opens the support details of a report's author for an NGO partner, in one transaction with
 * the audit row (naming the partner and the report, nothing of the person) and the row the
 * person reads in the app. 'not_found' when the report is not on the NGO list; 'none' when the
 * author left no details (nothing is recorded then).
 */
export function openSupportDetails(
  db: Db,
  dataKey: Buffer,
  partner: OpeningPartner,
  reportId: string,
): Promise<SupportProfile | 'not_found' | 'none'> {
  return db.transaction(async (tx) => {
    const accountId = await authorOf(tx, 'ngo', reportId);
    if (accountId === undefined) return 'not_found';
    const profile = await supportProfileOf(tx, dataKey, accountId);
    if (profile === null) return 'none';
    await appendAudit(tx, partner.actor, {
      action: 'support_details_opened',
      targetType: 'report',
      targetId: reportId,
    });
    await tx.run(
      sql`INSERT INTO support_access_log (id, account_id, organisation, opened_at)
          VALUES (${crypto.randomUUID()}, ${accountId}, ${partner.organisation}, ${nowIso()})`,
    );
    return profile;
  });
}

/**
 * Marks (or unmarks) the author of a report of the NGO list as accompanied, with its audit
 * row. Answers false when the report is not on that list.
 */
export function setAccompanied(
  db: Db,
  actor: AuditActor,
  reportId: string,
  accompanied: boolean,
): Promise<boolean> {
  return db.transaction(async (tx) => {
    const accountId = await authorOf(tx, 'ngo', reportId);
    if (accountId === undefined) return false;
    const changed = accompanied
      ? await tx.run(
          sql`INSERT INTO accompanied_accounts (account_id, marked_by, marked_at)
              VALUES (${accountId}, ${actor.id ?? ''}, ${nowIso()}) ON CONFLICT (account_id) DO NOTHING`,
        )
      : await tx.run(sql`DELETE FROM accompanied_accounts WHERE account_id = ${accountId}`);
    // Marking twice is one mark: only a change leaves a row in the trail.
    if (changed > 0) {
      await appendAudit(tx, actor, {
        action: accompanied ? 'author_accompanied' : 'author_accompanied_undone',
        targetType: 'report',
        targetId: reportId,
      });
    }
    return true;
  });
}

/** People marked accompanied: the public counter. */
export async function accompaniedCount(db: Db): Promise<number> {
  return Number((await db.value<number>(sql`SELECT count(*) FROM accompanied_accounts`)) ?? 0);
}

/** Each time a partner opened the account's support details, newest first. */
export async function supportAccessLog(
  db: Db,
  accountId: string,
): Promise<{ organisation: string; openedAt: string }[]> {
  const rows = await db.all<{ organisation: string; opened_at: string }>(
    sql`SELECT organisation, opened_at FROM support_access_log WHERE account_id = ${accountId}
        ORDER BY opened_at DESC, id LIMIT 500`,
  );
  return rows.map((row) => ({ organisation: row.organisation, openedAt: row.opened_at }));
}

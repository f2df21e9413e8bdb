import crypto from 'node:crypto';
import { sql } from './kysely.ts';
import type { Db } from './database.ts';
import { nowIso } from './database.ts';
import { escapeLike, fold, searchTextOf } from '../text.ts';

export const CATEGORIES = [
  'harcelement',
  'violence_conjugale',
  'maltraitance_enfant',
  'viol_agression_sexuelle',
  'abus_sexuel_mineur',
  'violence_basee_genre',
  'autre_abus',
] as const;

export const FALLBACK_CATEGORY = 'autre_abus';

/** hidden: taken out of every public list after a flag, still its author's. */
export type ReportStatus = 'pending' | 'validated' | 'rejected' | 'hidden';

export interface ReportRow {
  id: string;
  account_id: string;
  category: string;
  text: string;
  city: string | null;
  region: string | null;
  country: string | null;
  photo_name: string | null;
  status: ReportStatus;
  severe: number;
  police_consent: number;
  mairie_consent: number;
  ngo_consent: number;
  created_at: string;
  pseudo: string;
  likes: number;
  dislikes: number;
  comment_count: number;
}

/** The report as the app reads it. */
export interface ReportJson {
  id: string;
  category: string;
  text: string;
  city: string | null;
  region: string | null;
  country: string | null;
  photoUrl: string | null;
  status: ReportStatus;
  severe: boolean;
  likes: number;
  dislikes: number;
  commentCount: number;
  createdAt: string;
  author: { pseudo: string };
  policeConsent?: boolean;
  mairieConsent?: boolean;
  ngoConsent?: boolean;
}

/** Path of an uploaded photo, relative to the API base URL (the app prefixes it). */
export const photoPath = (name: string) => `/uploads/${name}`;

/**
 * An instant cut to its minute ("2025-03-12T18:42:00.000Z"): the app shows "3 h ago",
 * and a creation time to the millisecond would help tie a report to its author's
 * other traces.
 */
export function toTheMinute(iso: string): string {
  const time = Date.parse(iso);
  return Number.isNaN(time) ? iso : new Date(time - (((time % 60_000) + 60_000) % 60_000)).toISOString();
}

/**
 * Others see the creation time to the minute only (see toTheMinute).
 * The consent flags go only to the report's author: publishing them would tell
 * anyone that a testimony was passed on to the police.
 */
export function reportJson(row: ReportRow, viewerAccountId: string | undefined): ReportJson {
  const own = viewerAccountId !== undefined && viewerAccountId === row.account_id;
  const json: ReportJson = {
    id: row.id,
    category: row.category,
    text: row.text,
    city: row.city,
    region: row.region,
    country: row.country,
    photoUrl: row.photo_name === null ? null : photoPath(row.photo_name),
    status: row.status,
    severe: row.severe === 1,
    likes: row.likes,
    dislikes: row.dislikes,
    commentCount: row.comment_count,
    createdAt: own ? row.created_at : toTheMinute(row.created_at),
    author: { pseudo: row.pseudo },
  };
  if (own) {
    json.policeConsent = row.police_consent === 1;
    json.mairieConsent = row.mairie_consent === 1;
    json.ngoConsent = row.ngo_consent === 1;
  }
  return json;
}

const SELECT_REPORT = sql`
  SELECT r.id, r.account_id, r.category, r.text, r.city, r.region, r.country, r.photo_name,
         r.status, r.severe, r.police_consent, r.mairie_consent, r.ngo_consent, r.created_at,
         a.pseudo,
         (SELECT count(*) FROM reactions x WHERE x.report_id = r.id AND x.kind = 'like') AS likes,
         (SELECT count(*) FROM reactions x WHERE x.report_id = r.id AND x.kind = 'dislike') AS dislikes,
         (SELECT count(*) FROM comments c WHERE c.report_id = r.id) AS comment_count
  FROM reports r JOIN accounts a ON a.id = r.account_id`;

export function reportById(db: Db, id: string): Promise<ReportRow | undefined> {
  return db.get<ReportRow>(sql`${SELECT_REPORT} WHERE r.id = ${id}`);
}

/** Ids of reports that start with `prefix` (lower-case hex and hyphens), at most `limit` of them. */
export function reportIdsStartingWith(db: Db, prefix: string, limit: number): Promise<string[]> {
  return db.column<string>(
    sql`SELECT id FROM reports WHERE substr(id, 1, ${prefix.length}) = ${prefix} ORDER BY id LIMIT ${limit}`,
  );
}

/** Queries shorter than this (in characters, once folded) are looked for by reading the reports. */
const INDEXED_QUERY_LENGTH = 3;
/** Reports of one millisecond share a block of this many search keys (see the schema). */
const KEYS_PER_MS = 1024;
/** Reports of the page's last millisecond are looked for this many at a time. */
const TIES_BATCH = 8;

/**
 * Validated reports, newest first; `query` matches text and place ignoring case and
 * accents (the folded `search_text`, as a substring).
 *
 * On SQLite, a query of three characters or more goes through the trigram index, whose
 * keys follow the reports' time: it reads its matches newest first and stops once the
 * page is full, so a search costs about as much for a frequent word as for a rare one.
 * Reports of the page's last millisecond are all taken, then ordered as the feed orders
 * them. On PostgreSQL, the planner reads the trigram index of `search_text` for the
 * same LIKE as short queries use.
 */
export async function publishedReports(db: Db, limit: number, query?: string): Promise<ReportRow[]> {
  if (query === undefined) {
    return db.all<ReportRow>(
      sql`${SELECT_REPORT} WHERE r.status = 'validated' ORDER BY r.created_at DESC, r.id LIMIT ${limit}`,
    );
  }
  const folded = fold(query);
  if ([...folded].length < INDEXED_QUERY_LENGTH || db.dialect === 'postgres') {
    return db.all<ReportRow>(
      sql`${SELECT_REPORT} WHERE r.status = 'validated' AND r.search_text LIKE ${`%${escapeLike(folded)}%`} ESCAPE '\\'
          ORDER BY r.created_at DESC, r.id LIMIT ${limit}`,
    );
  }
  // The trigram index reads a quoted phrase as a substring; quotes inside are doubled.
  const phrase = `"${folded.replaceAll('"', '""')}"`;
  // Matches older than `before`, newest first (reading the index backwards from a key
  // stays cheap; a range with a lower bound too does not).
  const older = (before: number, count: number) =>
    db.all<{ row: number; key: number }>(
      sql`SELECT r.rowid AS row, s.rowid AS key FROM reports_search s JOIN reports r ON r.search_key = s.rowid
          WHERE s.reports_search MATCH ${phrase} AND s.rowid < ${before} AND r.status = 'validated'
          ORDER BY s.rowid DESC LIMIT ${count}`,
    );
  // A few more than the page, for the reports of its last millisecond (see below).
  const found = await older(Number.MAX_SAFE_INTEGER, limit + TIES_BATCH);
  const rows = found.slice(0, limit).map((match) => match.row);
  if (found.length >= limit) {
    // Within the last millisecond the feed orders by id, not by key: take all of it.
    const last = found[limit - 1]!.key;
    const start = last - (last % KEYS_PER_MS);
    let more = found.slice(limit);
    for (;;) {
      const same = more.filter((match) => match.key >= start);
      rows.push(...same.map((match) => match.row));
      if (same.length < TIES_BATCH) break;
      more = await older(same[same.length - 1]!.key, TIES_BATCH);
    }
  }
  return db.all<ReportRow>(
    sql`${SELECT_REPORT} WHERE r.rowid IN (SELECT value FROM json_each(${JSON.stringify(rows)}))
        ORDER BY r.created_at DESC, r.id LIMIT ${limit}`,
  );
}

/** The published reports after `after` in the feed's order (newest first), `limit` at most. */
export function publishedReportsAfter(db: Db, limit: number, after: ReportCursor): Promise<ReportRow[]> {
  return db.all<ReportRow>(
    sql`${SELECT_REPORT} WHERE r.status = 'validated'
          AND (r.created_at < ${after.createdAt} OR (r.created_at = ${after.createdAt} AND r.id > ${after.id}))
        ORDER BY r.created_at DESC, r.id LIMIT ${limit}`,
  );
}

/** Where the feed goes on after the report of this id (any status: it may have left the feed meanwhile). */
export async function feedCursorAt(db: Db, id: string): Promise<ReportCursor | undefined> {
  const row = await db.get<{ created_at: string }>(sql`SELECT created_at FROM reports WHERE id = ${id}`);
  return row === undefined ? undefined : { createdAt: row.created_at, id };
}

/**
 * The body of one page of the feed: the reports, and the cursor of the next page when `rows` (read
 * one beyond the page) says there is one. The cursor names the page's last report by its id alone:
 * its creation time to the millisecond is not for readers.
 */
export function feedPageJson(
  rows: readonly ReportRow[],
  limit: number,
  viewerAccountId: string | undefined,
): { items: ReportJson[]; nextCursor?: string } {
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  return {
    items: page.map((row) => reportJson(row, viewerAccountId)),
    ...(rows.length > limit && last ? { nextCursor: Buffer.from(last.id).toString('base64url') } : {}),
  };
}

/** The report id a feed cursor names, or undefined when it names none. */
export function feedCursorId(cursor: string): string | undefined {
  const id = Buffer.from(cursor, 'base64url').toString('utf8');
  return id === '' ||
    id.length > 64 ||
    id.includes('\u0000') ||
    Buffer.from(id).toString('base64url') !== cursor
    ? undefined
    : id;
}

/** Where a page of an account's reports starts: after this report, newest first. */
export interface ReportCursor {
  readonly createdAt: string;
  readonly id: string;
}

/** The account's reports of every status, newest first, `limit` at most after `after`. */
export function reportsOfAccount(
  db: Db,
  accountId: string,
  limit: number,
  after?: ReportCursor,
): Promise<ReportRow[]> {
  if (after === undefined) {
    return db.all<ReportRow>(
      sql`${SELECT_REPORT} WHERE r.account_id = ${accountId} ORDER BY r.created_at DESC, r.id LIMIT ${limit}`,
    );
  }
  return db.all<ReportRow>(
    sql`${SELECT_REPORT} WHERE r.account_id = ${accountId}
          AND (r.created_at < ${after.createdAt} OR (r.created_at = ${after.createdAt} AND r.id > ${after.id}))
        ORDER BY r.created_at DESC, r.id LIMIT ${limit}`,
  );
}

export async function statsOfAccount(
  db: Db,
  accountId: string,
): Promise<{ published: number; pendingReview: number; comments: number }> {
  return (await db.get<{ published: number; pendingReview: number; comments: number }>(
    sql`SELECT
          (SELECT count(*) FROM reports WHERE account_id = ${accountId} AND status = 'validated') AS published,
          (SELECT count(*) FROM reports WHERE account_id = ${accountId} AND status = 'pending') AS "pendingReview",
          (SELECT count(*) FROM comments c JOIN reports r ON r.id = c.report_id WHERE r.account_id = ${accountId}) AS comments`,
  ))!;
}

export interface NewReport {
  accountId: string;
  category: string;
  text: string;
  city: string | null;
  region: string | null;
  country: string | null;
  photoName: string | null;
}

export async function insertReport(
  db: Db,
  report: NewReport,
  createdAt = nowIso(),
  status: ReportStatus = 'pending',
): Promise<string> {
  const id = crypto.randomUUID();
  await db.run(
    sql`INSERT INTO reports (id, account_id, category, text, city, region, country, photo_name, status, search_text, created_at)
        VALUES (${id}, ${report.accountId}, ${report.category}, ${report.text}, ${report.city}, ${report.region},
                ${report.country}, ${report.photoName}, ${status}, ${searchTextOf(report)}, ${createdAt})`,
  );
  return id;
}

/** The id of an identical report the account filed since `since`, if there is one. */
export function recentTwin(db: Db, report: NewReport, since: string): Promise<string | undefined> {
  return db.value<string>(
    sql`SELECT id FROM reports
        WHERE account_id = ${report.accountId} AND category = ${report.category} AND text = ${report.text}
          AND city IS NOT DISTINCT FROM ${report.city} AND region IS NOT DISTINCT FROM ${report.region}
          AND country IS NOT DISTINCT FROM ${report.country} AND photo_name IS NOT DISTINCT FROM ${report.photoName}
          AND created_at >= ${since}
        ORDER BY created_at DESC LIMIT 1`,
  );
}

/** The report the account filed under this key since `since`, if it is still there. */
export function reportOfKey(
  db: Db,
  accountId: string,
  key: string,
  since: string,
): Promise<string | undefined> {
  return db.value<string>(
    sql`SELECT report_id FROM report_keys
        WHERE account_id = ${accountId} AND key = ${key} AND created_at >= ${since}`,
  );
}

/** Remembers the key of a report just filed, and forgets the account's keys older than `since`. */
export async function rememberKey(
  db: Db,
  accountId: string,
  key: string,
  reportId: string,
  since: string,
): Promise<void> {
  await db.run(sql`DELETE FROM report_keys WHERE account_id = ${accountId} AND created_at < ${since}`);
  await db.run(
    sql`INSERT INTO report_keys (account_id, key, report_id, created_at)
        VALUES (${accountId}, ${key}, ${reportId}, ${nowIso()})`,
  );
}

/** Moves every report and report key `ms` into the past (test mode only: a journey's "later"). */
export async function ageReports(db: Db, ms: number): Promise<void> {
  const shift = (iso: string) => new Date(Date.parse(iso) - ms).toISOString();
  await db.transaction(async (tx) => {
    for (const row of await tx.all<{ id: string; created_at: string }>(
      sql`SELECT id, created_at FROM reports`,
    ))
      await tx.run(sql`UPDATE reports SET created_at = ${shift(row.created_at)} WHERE id = ${row.id}`);
    const keys = await tx.all<{ account_id: string; key: string; created_at: string }>(
      sql`SELECT account_id, key, created_at FROM report_keys`,
    );
    for (const row of keys)
      await tx.run(
        sql`UPDATE report_keys SET created_at = ${shift(row.created_at)}
            WHERE account_id = ${row.account_id} AND key = ${row.key}`,
      );
  });
}

/** Whether the account may see (and so react to or comment on) the report. */
export function visibleTo(row: ReportRow, accountId: string): boolean {
  return row.status === 'validated' || row.account_id === accountId;
}

export type ReactionKind = 'like' | 'dislike';

/**
 * Toggles the account's reaction: the same kind again removes it, the other kind
 * replaces it. Answers whether a reaction of `kind` now exists, and the counts.
 */
export function toggleReaction(
  db: Db,
  reportId: string,
  accountId: string,
  kind: ReactionKind,
): Promise<{ added: boolean; likes: number; dislikes: number }> {
  return db.transaction(async (tx) => {
    // Two taps of one account, on two instances, toggle one after the other.
    await tx.lock(`reaction:${accountId}`);
    const current = await tx.value<ReactionKind>(
      sql`SELECT kind FROM reactions WHERE report_id = ${reportId} AND account_id = ${accountId}`,
    );
    let added = false;
    if (current === kind) {
      await tx.run(sql`DELETE FROM reactions WHERE report_id = ${reportId} AND account_id = ${accountId}`);
    } else {
      await tx.run(
        sql`INSERT INTO reactions (report_id, account_id, kind, created_at) VALUES (${reportId}, ${accountId}, ${kind}, ${nowIso()})
            ON CONFLICT (report_id, account_id) DO UPDATE SET kind = excluded.kind, created_at = excluded.created_at`,
      );
      added = true;
    }
    const counts = (await tx.get<{ likes: number; dislikes: number }>(
      sql`SELECT count(*) FILTER (WHERE kind = 'like') AS likes, count(*) FILTER (WHERE kind = 'dislike') AS dislikes
          FROM reactions WHERE report_id = ${reportId}`,
    ))!;
    return { added, ...counts };
  });
}

export async function insertComment(
  db: Db,
  reportId: string,
  accountId: string,
  text: string,
): Promise<{ id: string; createdAt: string }> {
  const id = crypto.randomUUID();
  const createdAt = nowIso();
  await db.run(
    sql`INSERT INTO comments (id, report_id, account_id, text, created_at)
        VALUES (${id}, ${reportId}, ${accountId}, ${text}, ${createdAt})`,
  );
  return { id, createdAt };
}

/** A comment as the app reads it: the author by the pseudo they publish under, the time to the minute. */
export interface CommentJson {
  id: string;
  text: string;
  createdAt: string;
  author: { pseudo: string };
}

export interface CommentCursor {
  createdAt: string;
  id: string;
}

/** One page of a report's comments, oldest first, after `after` when given. */
export async function commentsOfReport(
  db: Db,
  reportId: string,
  limit: number,
  after?: CommentCursor,
): Promise<(CommentJson & { cursor: CommentCursor })[]> {
  const rows = await db.all<{ id: string; text: string; created_at: string; pseudo: string }>(
    after === undefined
      ? sql`SELECT c.id, c.text, c.created_at, a.pseudo FROM comments c JOIN accounts a ON a.id = c.account_id
            WHERE c.report_id = ${reportId} ORDER BY c.created_at, c.id LIMIT ${limit}`
      : sql`SELECT c.id, c.text, c.created_at, a.pseudo FROM comments c JOIN accounts a ON a.id = c.account_id
            WHERE c.report_id = ${reportId}
              AND (c.created_at > ${after.createdAt} OR (c.created_at = ${after.createdAt} AND c.id > ${after.id}))
            ORDER BY c.created_at, c.id LIMIT ${limit}`,
  );
  return rows.map((row) => ({
    id: row.id,
    text: row.text,
    createdAt: toTheMinute(row.created_at),
    author: { pseudo: row.pseudo },
    cursor: { createdAt: row.created_at, id: row.id },
  }));
}

export type ConsentChannel = 'police' | 'mairie' | 'ngo';

const CONSENT_COLUMN: Record<ConsentChannel, string> = {
  police: 'police_consent',
  mairie: 'mairie_consent',
  ngo: 'ngo_consent',
};

export async function recordConsent(db: Db, reportId: string, channel: ConsentChannel): Promise<void> {
  // The column name comes from the fixed table above, never from the request.
  await db.run(sql`UPDATE reports SET ${sql.ref(CONSENT_COLUMN[channel])} = 1 WHERE id = ${reportId}`);
}

/** Takes a consent back: the report leaves that channel's partner list with this commit. */
export async function withdrawConsent(db: Db, reportId: string, channel: ConsentChannel): Promise<void> {
  await db.run(sql`UPDATE reports SET ${sql.ref(CONSENT_COLUMN[channel])} = 0 WHERE id = ${reportId}`);
}

/**
 * Deletes one report and, through the schema's cascades, its comments, reactions, flags and
 * notifications; its photo's record goes too unless another report of the account shows it.
 * Answers the photo files to remove once the transaction has committed.
 */
export function deleteReport(db: Db, reportId: string): Promise<string[]> {
  return db.transaction(async (tx) => {
    const photo = await tx.value<string | null>(sql`SELECT photo_name FROM reports WHERE id = ${reportId}`);
    await tx.run(sql`DELETE FROM reports WHERE id = ${reportId}`);
    if (photo === null || photo === undefined) return [];
    const stillShown = await tx.value<string>(
      sql`SELECT id FROM reports WHERE photo_name = ${photo} LIMIT 1`,
    );
    if (stillShown !== undefined) return [];
    // The operator's own images (no account) stay.
    const removed = await tx.run(sql`DELETE FROM uploads WHERE name = ${photo} AND account_id IS NOT NULL`);
    return removed > 0 ? [photo] : [];
  });
}

/** Validated reports counted by place: the city, else the region, with the country. */
export interface Density {
  label: string;
  country: string | null;
  count: number;
}

/**
 * Validated reports by city, else region. A place with fewer than `minCount` reports is left out,
 * since a count of 1 or 2 in a small town can tell a neighbour who reported what; its reports
 * still count in an entry for its country (labelled with the country), so that no report
 * disappears from the map. `minCount` 0 or 1 leaves every place in.
 */
export async function densities(db: Db, minCount = 0): Promise<Density[]> {
  const places = await db.all<Density>(
    sql`SELECT min(place) AS label, min(country) AS country, count(*) AS count FROM (
          SELECT coalesce(city, region) AS place, country FROM reports
          WHERE status = 'validated' AND coalesce(city, region) IS NOT NULL
        ) AS places
        GROUP BY lower(place), lower(coalesce(country, ''))`,
  );
  // Ordered here, by code point as SQLite compares text, whatever PostgreSQL's collation.
  places.sort(byCountThenLabel);
  if (minCount <= 1) return places;
  const shown = places.filter((place) => place.count >= minCount);
  const countries = new Map<string, Density>();
  for (const place of places) {
    if (place.count >= minCount || place.country === null) continue;
    const key = place.country.toLowerCase();
    const existing =
      countries.get(key) ??
      shown.find((entry) => entry.label.toLowerCase() === key && entry.country?.toLowerCase() === key);
    if (existing) existing.count += place.count;
    else countries.set(key, { label: place.country, country: place.country, count: place.count });
  }
  return [...shown, ...countries.values()].sort(byCountThenLabel);
}

const byCountThenLabel = (a: Density, b: Density) =>
  b.count - a.count || (a.label < b.label ? -1 : a.label > b.label ? 1 : 0);

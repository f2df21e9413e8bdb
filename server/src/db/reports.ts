import crypto from 'node:crypto';
import { sql, type RawBuilder } from './kysely.ts';
import type { Db } from './database.ts';
import { BOUNDED_STATEMENT_MS, nowIso } from './database.ts';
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
  /** The places folded (see placeKey), '' for none; null until filled at start. */
  city_key: string | null;
  region_key: string | null;
  country_key: string | null;
  /**
   * Read by a search on PostgreSQL with its rows (see placeCounts): how many published reports
   * share the row's city and its region, counted up to the density minimum.
   */
  city_count?: number | string | null;
  region_count?: number | string | null;
}

/** The columns every reader of a report (app, console, partner) takes as they are. */
export type ReportBaseRow = Pick<
  ReportRow,
  'id' | 'category' | 'text' | 'city' | 'region' | 'country' | 'photo_name' | 'severe' | 'created_at'
>;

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

/** An instant as toISOString writes it (years 0000 to 9999). */
const CANONICAL_INSTANT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

/**
 * An instant cut to its minute ("2025-03-12T18:42:00.000Z"): the app shows "3 h ago",
 * and a creation time to the millisecond would help tie a report to its author's
 * other traces.
 */
export function toTheMinute(iso: string): string {
  // The form every stored instant has, cut as a string: a page of a search or of the feed cuts dozens.
  if (CANONICAL_INSTANT.test(iso)) return `${iso.slice(0, 17)}00.000Z`;
  const time = Date.parse(iso);
  return Number.isNaN(time) ? iso : new Date(time - (((time % 60_000) + 60_000) % 60_000)).toISOString();
}

/**
 * Others see the creation time to the minute only (see toTheMinute).
 * The consent flags go only to the report's author: publishing them would tell
 * anyone that a testimony was passed on to the police.
 */
export function reportJson(
  row: ReportRow,
  viewerAccountId: string | undefined,
  place?: PublicPlace,
): ReportJson {
  const own = viewerAccountId !== undefined && viewerAccountId === row.account_id;
  // The author sees their own place whole; everyone else the public one, when given.
  const shown = own || place === undefined ? row : place;
  const json: ReportJson = {
    id: row.id,
    category: row.category,
    text: row.text,
    city: shown.city,
    region: shown.region,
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

const REPORT_COLUMNS = sql`
  r.id, r.account_id, r.category, r.text, r.city, r.region, r.country, r.photo_name,
         r.status, r.severe, r.police_consent, r.mairie_consent, r.ngo_consent, r.created_at,
         CASE WHEN r.status = 'validated' AND r.approved_pseudo IS NOT NULL THEN r.approved_pseudo ELSE a.pseudo END
           AS pseudo,
         r.city_key, r.region_key, r.country_key,
         (SELECT count(*) FROM reactions x WHERE x.report_id = r.id AND x.kind = 'like') AS likes,
         (SELECT count(*) FROM reactions x WHERE x.report_id = r.id AND x.kind = 'dislike') AS dislikes,
         (SELECT count(*) FROM comments c WHERE c.report_id = r.id) AS comment_count`;

const SELECT_REPORT = sql`SELECT ${REPORT_COLUMNS} FROM reports r JOIN accounts a ON a.id = r.account_id`;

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
/** Candidates one statement of a search reads from the index (or, for a short query, from the reports). */
const CANDIDATES_BATCH = 32;
const SCAN_BATCH = 256;
/** Statements a search runs at most, each bounded: past them it answers what it found. */
const MAX_BATCHES = 40;
/** Trigrams of a query that the index is asked for; the others are checked on the candidates. */
const MATCHED_TRIGRAMS = 3;
/** A search on PostgreSQL that takes longer is stopped there, answering what it found. */
const POSTGRES_SEARCH_TIMEOUT_MS = BOUNDED_STATEMENT_MS;
/** Newest reports a search on PostgreSQL reads in the feed's order before asking the trigram index. */
const POSTGRES_RECENT_SCAN = 1000;

/**
 * Validated reports, newest first. `query` matches the text or the public place (see
 * publicPlaces) ignoring case and accents; `minCount` is the density rule's minimum. A
 * search's cost is bounded whatever the query and the reports hold: on SQLite, where the
 * statements run on the event loop, it reads at most MAX_BATCHES small batches of candidates,
 * each a statement of a few milliseconds at most, yielding to other requests between two,
 * and answers what it found by then. A query of three characters or more asks the trigram
 * index (which holds published reports only) for reports holding a few of its trigrams, read
 * newest first (the index's keys follow the feed's order), and confirms each candidate
 * here; a shorter one reads the reports in order. On PostgreSQL the same LIKE goes to its
 * trigram index or, for a bounded number of the newest reports, in the feed's order (see
 * postgresMatches), under a statement time-out.
 */
export async function publishedReports(
  db: Db,
  limit: number,
  query?: string,
  minCount = 0,
): Promise<ReportRow[]> {
  if (query === undefined) {
    return db.all<ReportRow>(
      sql`${SELECT_REPORT} WHERE r.status = 'validated' ORDER BY r.created_at DESC, r.id LIMIT ${limit}`,
    );
  }
  const folded = fold(query);
  if (folded === '') return [];
  const places = new PlaceRule(db, minCount);
  const matches = async (row: SearchedRow) => {
    const suffix = fold(['', row.city ?? '', row.region ?? '', row.country ?? ''].join('\n'));
    const textPart = row.search_text.endsWith(suffix)
      ? row.search_text.slice(0, row.search_text.length - suffix.length)
      : row.search_text;
    if (textPart.includes(folded)) return true;
    if (!suffix.includes(folded)) return false;
    // Only through its place: the place as everyone sees it must hold the query.
    const shown = await places.of(row);
    return fold(['', shown.city ?? '', shown.region ?? '', row.country ?? ''].join('\n')).includes(folded);
  };
  if (db.dialect === 'postgres') {
    const trigrams = dayTrigrams(folded);
    if (trigrams.length > 0 && !(await postgresThroughIndex(db, folded, limit)))
      return postgresDayMatches(db, folded, trigrams, limit, minCount, matches);
  }
  if (db.dialect === 'postgres') return postgresMatches(db, folded, limit, minCount, matches);
  const found = await sqliteMatches(db, folded, limit, matches);
  if (found.length === 0) return [];
  return db.all<ReportRow>(
    sql`${SELECT_REPORT} WHERE r.id IN (SELECT value FROM json_each(${JSON.stringify(found)}))
        ORDER BY r.created_at DESC, r.id LIMIT ${limit}`,
  );
}

interface SearchCandidate {
  id: string;
  key: number;
  search_text: string;
  city: string | null;
  region: string | null;
  country: string | null;
  city_key: string | null;
  region_key: string | null;
  country_key: string | null;
}

/** What a search checks of a row it read (see publishedReports). */
type SearchedRow = Omit<SearchCandidate, 'id' | 'key'> & Pick<ReportRow, 'city_count' | 'region_count'>;

const PLACE_COLUMNS = sql`r.id, r.search_text, r.city, r.region, r.country, r.city_key, r.region_key, r.country_key`;
const CANDIDATE_COLUMNS = sql`${PLACE_COLUMNS}, r.search_key AS key`;

/** Lets other requests run between two statements of a long search. */
const yieldToOthers = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Distinct trigrams of `text` (by code point), spread over it: its start, end and middle first. */
function someTrigrams(text: string, count: number): string[] {
  const chars = [...text];
  const all: string[] = [];
  for (let i = 0; i + 3 <= chars.length; i++) all.push(chars.slice(i, i + 3).join(''));
  const order = [0, all.length - 1, Math.floor((all.length - 1) / 2)];
  const picked: string[] = [];
  for (const index of [...order, ...all.keys()]) {
    const trigram = all[index];
    if (trigram !== undefined && !picked.includes(trigram)) picked.push(trigram);
    if (picked.length >= count) break;
  }
  return picked;
}

async function sqliteMatches(
  db: Db,
  folded: string,
  limit: number,
  matches: (row: SearchedRow) => Promise<boolean>,
): Promise<string[]> {
  const indexed = [...folded].length >= INDEXED_QUERY_LENGTH;
  // Each trigram a quoted string (quotes inside doubled), all of them required.
  const match = someTrigrams(folded, MATCHED_TRIGRAMS)
    .map((trigram) => `"${trigram.replaceAll('"', '""')}"`)
    .join(' AND ');
  const like = `%${escapeLike(folded)}%`;
  // CROSS JOIN keeps the candidates outside: with the LIMIT a parameter, the planner would
  // otherwise read every published report and look each up among the candidates.
  const batch = (before: number) =>
    indexed
      ? db.all<SearchCandidate>(
          sql`SELECT ${CANDIDATE_COLUMNS} FROM (
                SELECT rowid AS key FROM reports_search WHERE reports_search MATCH ${match} AND rowid < ${before}
                ORDER BY rowid DESC LIMIT ${CANDIDATES_BATCH}
              ) AS c CROSS JOIN reports r ON r.search_key = c.key
              WHERE r.status = 'validated' ORDER BY c.key DESC`,
        )
      : db.all<SearchCandidate>(
          sql`SELECT ${CANDIDATE_COLUMNS} FROM (
                SELECT search_key FROM reports WHERE search_key < ${before} ORDER BY search_key DESC LIMIT ${SCAN_BATCH}
              ) AS c CROSS JOIN reports r ON r.search_key = c.search_key
              WHERE r.status = 'validated' AND r.search_text LIKE ${like} ESCAPE '\\'
              ORDER BY r.search_key DESC`,
        );
  const found: string[] = [];
  // Once the page is full, the rest of its last millisecond is taken too: within one
  // millisecond the feed orders by id, not by key.
  let lastMillisecond: number | undefined;
  let before = Number.MAX_SAFE_INTEGER;
  for (let round = 0; round < MAX_BATCHES; round++) {
    if (round > 0) await yieldToOthers();
    const candidates = await batch(before);
    if (candidates.length === 0 && indexed) break;
    for (const candidate of candidates) {
      if (lastMillisecond !== undefined && candidate.key < lastMillisecond) return found;
      if (!(await matches(candidate))) continue;
      found.push(candidate.id);
      if (found.length === limit) lastMillisecond = candidate.key - (candidate.key % KEYS_PER_MS);
    }
    if (indexed) {
      if (candidates.length < CANDIDATES_BATCH) break;
      before = candidates[candidates.length - 1]!.key;
    } else {
      // The scan reads SCAN_BATCH keys a statement, matching or not.
      const next = await db.value<number>(
        sql`SELECT min(search_key) FROM (SELECT search_key FROM reports WHERE search_key < ${before}
            ORDER BY search_key DESC LIMIT ${SCAN_BATCH}) AS k`,
      );
      if (next === undefined || next === null) break;
      before = next;
    }
  }
  return found;
}

/** How long the planner's choice for one query is kept, and for how many queries at most. */
const PLAN_KEPT_MS = 5 * 60_000;
const PLANS_KEPT = 512;
const plansKept = new WeakMap<Db, Map<string, { throughIndex: boolean; until: number }>>();

/**
 * Whether the planner reads a search's matches through the trigram index (from `ask`, its
 * plan), kept a few minutes per query: a word searched again skips the planning. The answer
 * only picks the cheaper way to the same reports, so one out of date costs time, not results.
 */
async function plannedThroughIndex(db: Db, like: string, ask: () => Promise<boolean>): Promise<boolean> {
  let plans = plansKept.get(db);
  if (plans === undefined) plansKept.set(db, (plans = new Map()));
  const kept = plans.get(like);
  if (kept !== undefined && kept.until > Date.now()) return kept.throughIndex;
  const throughIndex = await ask();
  plans.delete(like);
  if (plans.size >= PLANS_KEPT) plans.delete(plans.keys().next().value!);
  plans.set(like, { throughIndex, until: Date.now() + PLAN_KEPT_MS });
  return throughIndex;
}

/** Trigrams of the day table asked for at most: each one more is looked up on every day read. */
const DAY_TRIGRAMS = 4;

/**
 * Trigrams of `folded` made of three ASCII letters or digits (by code point), the ones that
 * the table of days keeps as they are written, spread over it (see someTrigrams); none when
 * it has no such three in a row.
 */
export function dayTrigrams(folded: string): string[] {
  const chars = [...folded];
  const all: string[] = [];
  for (let i = 0; i + 3 <= chars.length; i++) {
    const trigram = chars.slice(i, i + 3).join('');
    if (/^[a-z0-9]{3}$/.test(trigram) && !all.includes(trigram)) all.push(trigram);
  }
  const picked: string[] = [];
  for (const index of [0, all.length - 1, Math.floor((all.length - 1) / 2), ...all.keys()]) {
    const trigram = all[index];
    if (trigram !== undefined && !picked.includes(trigram)) picked.push(trigram);
    if (picked.length >= DAY_TRIGRAMS) break;
  }
  return picked;
}

/** The search as PostgreSQL's planner runs it (see postgresMatches), after `cursor` when given. */
function plannedSearch(like: string, limit: number, cursor?: { createdAt: string; id: string }) {
  const after =
    cursor === undefined
      ? sql``
      : sql`AND (r.created_at < ${cursor.createdAt} OR (r.created_at = ${cursor.createdAt} AND r.id > ${cursor.id}))`;
  return sql`SELECT ${PLACE_COLUMNS}, 0 AS key, r.created_at FROM reports r
             WHERE r.status = 'validated' AND r.search_text LIKE ${like} ESCAPE '\\' ${after}
             ORDER BY r.created_at DESC, r.id LIMIT ${limit}`;
}

/** Whether the planner expects so few matches of `folded` that it reads them through the trigram index. */
function postgresThroughIndex(db: Db, folded: string, limit: number): Promise<boolean> {
  const like = `%${escapeLike(folded)}%`;
  return plannedThroughIndex(db, like, async () =>
    JSON.stringify(
      await db.value<unknown>(sql`EXPLAIN (FORMAT JSON) ${plannedSearch(like, limit)}`),
    ).includes('reports_search_trigrams'),
  );
}

/**
 * A search on PostgreSQL for a word that the planner expects often, holding three ASCII letters
 * or digits in a row: day by day, newest first, on the days holding a few of its trigrams (see
 * the schema's report_search_days), each day read in the feed's order until the page is full.
 * It reads only as many matches as the page needs, wherever they are in the feed, and answers
 * the reports whole, in one statement a round. The function stops after
 * POSTGRES_SEARCH_TIMEOUT_MS, answering what it found by then.
 */
async function postgresDayMatches(
  db: Db,
  folded: string,
  trigrams: readonly string[],
  limit: number,
  minCount: number,
  matches: (row: SearchedRow) => Promise<boolean>,
): Promise<ReportRow[]> {
  const found: ReportRow[] = [];
  let cursor: ReportRow | undefined;
  // A few rounds at most: a report found only through a place hidden from the public is dropped.
  for (let round = 0; round < 4 && found.length < limit; round++) {
    const rows = await db.allPrepared<ReportRow & { search_text: string }>(
      daySearchStatement(trigrams, folded, limit, minCount, cursor),
    );
    // Each row as it came: its folded text goes nowhere else than here, since every answer picks its fields.
    for (const row of rows) if (found.length < limit && (await matches(row))) found.push(row);
    if (rows.length < limit) break;
    cursor = rows[rows.length - 1];
  }
  return found;
}

/** One round of postgresDayMatches: the page after `cursor`, the reports whole, with their places' counts. */
export function daySearchStatement(
  trigrams: readonly string[],
  folded: string,
  limit: number,
  minCount: number,
  cursor?: Pick<ReportRow, 'created_at' | 'id'>,
): RawBuilder<unknown> {
  const counts = placeCounts(minCount);
  return sql`WITH page AS MATERIALIZED (
               SELECT * FROM report_search_in_days(${trigrams}::text[], ${folded}, ${limit}, ${cursor?.created_at ?? null},
                                                   ${cursor?.id ?? null}, ${POSTGRES_SEARCH_TIMEOUT_MS})
             )
             SELECT ${REPORT_COLUMNS}, r.search_text ${counts.columns}
             FROM page r JOIN accounts a ON a.id = r.account_id ${counts.joins}
             ORDER BY r.created_at DESC, r.id`;
}

/**
 * The reports of a search's page (`page`: the ids and feed order of its matches, whatever its
 * other columns), read whole in the same statement, the folded text beside them.
 */
function wholeReports(page: RawBuilder<unknown>, minCount: number) {
  const counts = placeCounts(minCount);
  return sql`WITH page AS MATERIALIZED (SELECT r.* FROM (${page}) AS matched JOIN reports r ON r.id = matched.id)
             SELECT ${REPORT_COLUMNS}, r.search_text, 0 AS key ${counts.columns}
             FROM page r JOIN accounts a ON a.id = r.account_id ${counts.joins}
             ORDER BY r.created_at DESC, r.id`;
}

/**
 * Columns and joins of a search's statement on PostgreSQL whose rows (`r`) are those of the CTE
 * `page`, counting, up to `minCount`, the published reports of each row's city and of its region
 * (each place of the page once), so that the place rule spends no statement of its own on the
 * places of the page (see PlaceRule.seed). A row without a city or a region gets no count there,
 * which the rule never asks for.
 */
function placeCounts(minCount: number): { columns: RawBuilder<unknown>; joins: RawBuilder<unknown> } {
  if (minCount <= 1) return { columns: sql``, joins: sql`` };
  // The minimum written out (a whole number of the configuration): with LIMIT a parameter, the
  // planner would cost each count as a read of a tenth of the place and plan a search anew each time.
  const atMost = sql.lit(Math.ceil(minCount));
  const counted = (column: 'city_key' | 'region_key') =>
    sql`(SELECT p.country_key, p.key, (SELECT count(*) FROM (SELECT 1 FROM reports x
           WHERE x.country_key = p.country_key AND ${sql.ref(`x.${column}`)} = p.key AND x.status = 'validated'
           LIMIT ${atMost}) AS e) AS reports
         FROM (SELECT DISTINCT country_key, ${sql.ref(column)} AS key FROM page WHERE ${sql.ref(column)} <> '') AS p)`;
  return {
    columns: sql`, cc.reports AS city_count, rc.reports AS region_count`,
    joins: sql`LEFT JOIN ${counted('city_key')} AS cc ON cc.country_key = r.country_key AND cc.key = r.city_key
               LEFT JOIN ${counted('region_key')} AS rc ON rc.country_key = r.country_key AND rc.key = r.region_key`,
  };
}

async function postgresMatches(
  db: Db,
  folded: string,
  limit: number,
  minCount: number,
  matches: (row: SearchedRow) => Promise<boolean>,
): Promise<ReportRow[]> {
  const like = `%${escapeLike(folded)}%`;
  const indexed = [...folded].length >= INDEXED_QUERY_LENGTH;
  // After `cursor` in the feed's order (newest first, then by id), for the table named `alias`.
  const after = (cursor: { createdAt: string; id: string } | undefined, alias: 'm' | 'r') => {
    if (cursor === undefined) return sql``;
    const [createdAt, id] = [sql.ref(`${alias}.created_at`), sql.ref(`${alias}.id`)];
    return sql`AND (${createdAt} < ${cursor.createdAt} OR (${createdAt} = ${cursor.createdAt} AND ${id} > ${cursor.id}))`;
  };
  // The trigram index reads every report holding the query's trigrams: bounded in time, by the
  // connections of the bounded pool (one round trip a statement), else by a transaction's SET.
  const bounded = db.bounded;
  const underTimeout = <T>(work: (tx: Db) => Promise<T>): Promise<T> =>
    bounded !== undefined
      ? work(bounded)
      : db.transaction(async (tx) => {
          await tx.run(
            sql`SELECT set_config('statement_timeout', ${String(POSTGRES_SEARCH_TIMEOUT_MS)}, true)`,
          );
          return work(tx);
        });
  // Asked of `db` itself: the kept plans are per database, and `db.bounded` is a new handle each time.
  const throughIndex = await postgresThroughIndex(db, folded, limit);
  try {
    return await underTimeout(async (tx) => {
      type Row = ReportRow & SearchCandidate;
      // The page's size written out in the prepared statements: with a parameter, a generic plan
      // is costed for a tenth of the rows it limits, above the custom ones, and PostgreSQL would
      // plan each search anew. Rounded up to one of two sizes, so that each connection keeps a
      // few statements whatever sizes are asked for; the rows beyond the page are only checked.
      const pageSize = sql.lit(limit <= 30 ? 30 : Math.max(100, Math.ceil(limit)));
      // The search as the planner runs it: through the trigram index when it expects few
      // matches, else by reading the reports in the feed's order until the page is full.
      const planned = (cursor: { createdAt: string; id: string } | undefined) =>
        wholeReports(plannedSearch(like, limit, cursor), minCount);
      // That order is only cheap while the matches are among the newest reports: for a word
      // frequent in older reports alone, it reads every newer one. So that read stops after
      // POSTGRES_RECENT_SCAN reports (the subquery's LIMIT, which the planner keeps)...
      // A prepared statement: whatever the pattern, the planner can only filter those reports.
      const recent = () =>
        tx.allPrepared<Row>(
          wholeReports(
            sql`SELECT * FROM (
                SELECT ${PLACE_COLUMNS}, 0 AS key, r.created_at FROM reports r WHERE r.status = 'validated'
                ORDER BY r.created_at DESC, r.id LIMIT ${sql.lit(POSTGRES_RECENT_SCAN)}
              ) AS recent WHERE recent.search_text LIKE ${like} ESCAPE '\\'
              ORDER BY recent.created_at DESC, recent.id LIMIT ${pageSize}`,
            minCount,
          ),
        );
      // ...and past them every match comes from the trigram index (a CTE, which the planner
      // cannot turn back into a read in the feed's order), ordered by the feed's key, with only
      // the page's reports read whole. A query without trigrams has no index to ask.
      const fromIndex = (
        pattern: RawBuilder<unknown>,
        cursor: { createdAt: string; id: string } | undefined,
      ) =>
        wholeReports(
          sql`WITH m AS MATERIALIZED (
              SELECT r.id, r.created_at FROM reports r
              WHERE r.status = 'validated' AND r.search_text LIKE ${pattern} ESCAPE '\\'
            )
            SELECT ${PLACE_COLUMNS}, 0 AS key, r.created_at FROM (
              SELECT m.id FROM m WHERE true ${after(cursor, 'm')}
              ORDER BY m.created_at DESC, m.id LIMIT ${pageSize}
            ) AS page JOIN reports r ON r.id = page.id
            ORDER BY r.created_at DESC, r.id`,
          minCount,
        );
      const older = (cursor: { createdAt: string; id: string } | undefined) =>
        tx.all<Row>(indexed ? fromIndex(sql`${like}`, cursor) : planned(cursor));
      // A word that the planner itself reads through the trigram index: the same read as a
      // prepared statement. The pattern comes through a sub-select, whose value the planner
      // does not weigh: every word then costs alike, so PostgreSQL keeps the statement's generic
      // plan (the trigram index, as for this word) instead of planning each search anew.
      const throughTheIndex = (cursor: { createdAt: string; id: string } | undefined) =>
        tx.allPrepared<Row>(fromIndex(sql`(SELECT CAST(${like} AS text))`, cursor));
      const found: ReportRow[] = [];
      let cursor: { createdAt: string; id: string } | undefined;
      // A few rounds at most: a report found only through a place hidden from the public is dropped.
      for (let round = 0; round < 4 && found.length < limit; round++) {
        const firstOfNewest = !throughIndex && round === 0;
        const rows = await (throughIndex
          ? throughTheIndex(cursor)
          : firstOfNewest
            ? recent()
            : older(cursor));
        for (const row of rows) if (found.length < limit && (await matches(row))) found.push(row);
        // The read of the newest reports stops early: fewer rows than the page is no end there.
        if (!firstOfNewest && rows.length < limit) break;
        const last = rows[rows.length - 1];
        if (last !== undefined) cursor = { createdAt: last.created_at, id: last.id };
      }
      return found;
    });
  } catch (error) {
    // Stopped by its time-out: nothing is found rather than the database held.
    if ((error as { code?: unknown }).code === '57014') return [];
    throw error;
  }
}

/** Where a report is shown to everyone: its city, else its region, else its country alone. */
export interface PublicPlace {
  readonly city: string | null;
  readonly region: string | null;
}

/**
 * A place as it is compared: trimmed, blanks collapsed, folded as search folds text
 * ("Ébolowa", "ÉBOLOWA" and the decomposed spelling are one place); '' for none.
 */
export function placeKey(value: string | null): string {
  return value === null ? '' : fold(value.trim().replace(/\s+/gu, ' ')).normalize('NFC');
}

/**
 * The rule of every public answer: a report's city is shown only when at least `minCount`
 * validated reports share it (in its country), else its region under the same rule, else
 * its country alone, since a count of 1 or 2 in a small town can tell a neighbour who
 * reported what. Counts are read once per place per answer, and only as far as the minimum.
 */
type PlaceRow = Pick<
  ReportRow,
  'city' | 'region' | 'city_key' | 'region_key' | 'country_key' | 'city_count' | 'region_count'
>;

class PlaceRule {
  private readonly counted = new Map<string, Promise<boolean>>();

  constructor(
    private readonly db: Db,
    private readonly minCount: number,
  ) {}

  async of(row: PlaceRow): Promise<PublicPlace> {
    if (this.minCount <= 1) return { city: row.city, region: row.region };
    this.seed(row);
    const country = row.country_key ?? '';
    const cityKey = row.city_key ?? placeKey(row.city);
    const regionKey = row.region_key ?? placeKey(row.region);
    if (cityKey !== '' && (await this.enough('city', country, cityKey)))
      return { city: row.city, region: row.region };
    if (regionKey !== '' && (await this.enough('region', country, regionKey)))
      return { city: null, region: row.region };
    return { city: null, region: null };
  }

  /**
   * Counts in one statement the places of `rows` not counted yet (their city and their region),
   * so that a page of reports from many towns costs one round trip, not one a town.
   */
  async prefetch(rows: readonly PlaceRow[]): Promise<void> {
    if (this.minCount <= 1) return;
    const wanted = new Map<string, ['city' | 'region', string, string]>();
    for (const row of rows) {
      this.seed(row);
      const country = row.country_key ?? '';
      const cityKey = row.city_key ?? placeKey(row.city);
      const regionKey = row.region_key ?? placeKey(row.region);
      for (const [kind, key] of [
        ['city', cityKey],
        ['region', regionKey],
      ] as const) {
        const name = `${kind}\u0000${country}\u0000${key}`;
        if (key !== '' && !this.counted.has(name)) wanted.set(name, [kind, country, key]);
      }
    }
    if (wanted.size === 0) return;
    const places = [...wanted.values()];
    const counts = this.db.all<{ count: number }>(
      sql`SELECT CASE WHEN k.column1 = 'city'
                   THEN (SELECT count(*) FROM (SELECT 1 FROM reports WHERE country_key = k.column2
                           AND city_key = k.column3 AND status = 'validated' LIMIT ${this.minCount}) AS enough)
                   ELSE (SELECT count(*) FROM (SELECT 1 FROM reports WHERE country_key = k.column2
                           AND region_key = k.column3 AND status = 'validated' LIMIT ${this.minCount}) AS enough)
                 END AS count
          FROM (VALUES ${sql.join(
            places.map(
              ([kind, country, key], index) => sql`(${kind}, ${country}, ${key}, CAST(${index} AS INTEGER))`,
            ),
          )}) AS k
          ORDER BY k.column4`,
    );
    [...wanted.keys()].forEach((name, index) =>
      this.counted.set(
        name,
        counts.then((rows) => Number(rows[index]?.count ?? 0) >= this.minCount),
      ),
    );
    await counts;
  }

  /** Keeps the counts that a search read with `row` (see placeCounts), for the places it names. */
  private seed(row: PlaceRow): void {
    if (row.country_key === null) return;
    for (const [kind, key, count] of [
      ['city', row.city_key, row.city_count],
      ['region', row.region_key, row.region_count],
    ] as const) {
      const name = `${kind}\u0000${row.country_key}\u0000${key}`;
      if (key !== null && key !== '' && count !== undefined && count !== null && !this.counted.has(name))
        this.counted.set(name, Promise.resolve(Number(count) >= this.minCount));
    }
  }

  private enough(kind: 'city' | 'region', country: string, key: string): Promise<boolean> {
    const name = `${kind}\u0000${country}\u0000${key}`;
    let known = this.counted.get(name);
    if (known === undefined) {
      const column = sql.ref(kind === 'city' ? 'city_key' : 'region_key');
      known = this.db
        .value<number>(
          sql`SELECT count(*) FROM (SELECT 1 FROM reports WHERE country_key = ${country} AND ${column} = ${key}
                AND status = 'validated' LIMIT ${this.minCount}) AS enough`,
        )
        .then((count) => (count ?? 0) >= this.minCount);
      this.counted.set(name, known);
    }
    return known;
  }
}

/** Reports as an answer to `viewer`, each with its public place (the author's own ones whole). */
export async function reportsJson(
  db: Db,
  rows: readonly ReportRow[],
  viewer: string | undefined,
  minCount: number,
): Promise<ReportJson[]> {
  const rule = new PlaceRule(db, minCount);
  await rule.prefetch(rows.filter((row) => row.account_id !== viewer));
  return Promise.all(
    rows.map(async (row) =>
      reportJson(row, viewer, row.account_id === viewer ? undefined : await rule.of(row)),
    ),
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
export async function feedPageJson(
  db: Db,
  rows: readonly ReportRow[],
  limit: number,
  viewerAccountId: string | undefined,
  minCount: number,
): Promise<{ items: ReportJson[]; nextCursor?: string }> {
  const page = rows.slice(0, limit);
  const last = page[page.length - 1];
  return {
    items: await reportsJson(db, page, viewerAccountId, minCount),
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

/** Folds the places of reports stored before their folded form was kept (or by an older server). */
export async function fillPlaceKeys(db: Db): Promise<void> {
  for (;;) {
    const rows = await db.all<{
      id: string;
      city: string | null;
      region: string | null;
      country: string | null;
    }>(
      sql`SELECT id, city, region, country FROM reports WHERE country_key IS NULL OR city_key IS NULL
            OR region_key IS NULL LIMIT 1000`,
    );
    if (rows.length === 0) return;
    await db.transaction(async (tx) => {
      for (const row of rows) {
        await tx.run(
          sql`UPDATE reports SET city_key = ${placeKey(row.city)}, region_key = ${placeKey(row.region)},
                country_key = ${placeKey(row.country)} WHERE id = ${row.id}`,
        );
      }
    });
  }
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
    sql`INSERT INTO reports (id, account_id, category, text, city, region, country, photo_name, status, search_text, created_at,
                             city_key, region_key, country_key)
        VALUES (${id}, ${report.accountId}, ${report.category}, ${report.text}, ${report.city}, ${report.region},
                ${report.country}, ${report.photoName}, ${status}, ${searchTextOf(report)}, ${createdAt},
                ${placeKey(report.city)}, ${placeKey(report.region)}, ${placeKey(report.country)})`,
  );
  // Published as it is (sample content): with the pseudo it has now, as a moderator would approve it.
  if (status === 'validated')
    await db.run(
      sql`UPDATE reports SET approved_pseudo = (SELECT pseudo FROM accounts WHERE id = ${report.accountId})
          WHERE id = ${id}`,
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

/** Validated reports counted by public place (see PlaceRule), with the country. */
export interface Density {
  label: string;
  country: string | null;
  count: number;
}

/**
 * Validated reports by public place: a city with at least `minCount` of them, else its region
 * under the same rule, else an entry for its country (labelled with the country), so that no
 * report disappears from the map and no place appears that search or the feed would not show.
 * Places are compared folded (placeKey) and shown as first written. Reports with neither city
 * nor region, or whose only public place is an unknown country, are left out. `minCount` 0 or 1
 * shows every city (else region).
 */
export async function densities(db: Db, minCount = 0): Promise<Density[]> {
  const groups = await db.all<{
    country_key: string;
    region_key: string;
    city_key: string;
    city: string | null;
    region: string | null;
    country: string | null;
    count: number;
  }>(
    sql`SELECT country_key, region_key, city_key, min(city) AS city, min(region) AS region, min(country) AS country,
               count(*) AS count
        FROM reports WHERE status = 'validated' AND (city_key <> '' OR region_key <> '')
        GROUP BY country_key, region_key, city_key`,
  );
  const cities = new Map<string, number>();
  const regions = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, count: number) =>
    map.set(key, (map.get(key) ?? 0) + count);
  for (const group of groups) {
    if (group.city_key !== '') add(cities, `${group.country_key}\u0000${group.city_key}`, group.count);
    if (group.region_key !== '') add(regions, `${group.country_key}\u0000${group.region_key}`, group.count);
  }
  const enough = (count: number | undefined) => (count ?? 0) >= Math.max(1, minCount);
  const entries = new Map<string, Density>();
  const count = (key: string, label: string | null, country: string | null, n: number) => {
    if (label === null) return;
    const entry = entries.get(key);
    if (entry) entry.count += n;
    else entries.set(key, { label: label.normalize('NFC'), country, count: n });
  };
  for (const group of groups) {
    const cityKey = `${group.country_key}\u0000${group.city_key}`;
    const regionKey = `${group.country_key}\u0000${group.region_key}`;
    if (group.city_key !== '' && enough(cities.get(cityKey)))
      count(`c${cityKey}`, group.city, group.country, group.count);
    else if (group.region_key !== '' && enough(regions.get(regionKey)))
      count(`r${regionKey}`, group.region, group.country, group.count);
    else if (group.country_key !== '')
      count(`k${group.country_key}`, group.country, group.country, group.count);
  }
  // Ordered here, by code point as SQLite compares text, whatever PostgreSQL's collation.
  return [...entries.values()].sort(byCountThenLabel);
}

const byCountThenLabel = (a: Density, b: Density) =>
  b.count - a.count || (a.label < b.label ? -1 : a.label > b.label ? 1 : 0);

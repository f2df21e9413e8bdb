import { JsonValue, isJsonList, isJsonObject, member } from '../models/json';
import { parseJson } from '../models/json_text';
import { copyReport, justNowLabel, type Comment, type Report } from '../models/report';
import { asInt, commentFromApiJson, reportFromApiJson } from '../models/report_json';
import { HttpAuthRepository, type AuthSession } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { buildUrl, errorText, pathSegment } from './http';
import { maskedBody, maskedPseudo } from './logger';
import { toggleDislikeLocally, toggleLikeLocally } from './reaction_toggle';
import { RequestPipeline, mapObjects, notAvailable, valueOf, type Result } from './request';

/** The user's own reports with their statistics; the empty result stands for every failure. */
export interface MyReportsResult {
  readonly items: readonly Report[];
  readonly published: number;
  readonly pendingReview: number;
  readonly comments: number;
}

/**
 * `refused` is present when the backend refused the report as it is, so that sending it again cannot
 * help: the backend's error code ("empty_report", "invalid_request", ...), or "" when it gave none. It is
 * absent when the report could not travel (no network, time-out, 5xx, 401, 408, 429).
 */
export type CreateReportResult = Result<'report', Report> & { readonly refused?: string };

/** The refusal a non-2xx answer to a creation stands for, if it is one (see `CreateReportResult`). */
export function creationRefusal(status: number, body: string): string | undefined {
  if (status < 400 || status > 499 || status === 401 || status === 408 || status === 429) return undefined;
  try {
    const json = parseJson(body);
    const code = isJsonObject(json) ? member(json, 'error') : undefined;
    return typeof code === 'string' ? code : '';
  } catch {
    return '';
  }
}

export type ReportSearchResult = Result<'items', readonly Report[]>;

/** A reaction as the backend took it, and the pseudo of the account it was sent with. */
export type ReactionResult = Result<'report', Report> & { readonly sessionPseudo?: string };

/** One page of the feed and, when there are more, the cursor of the next. */
export interface FeedPage {
  readonly items: readonly Report[];
  readonly nextCursor?: string;
}
export type FeedPageResult = Result<'page', FeedPage>;

/** The comments of a report as the backend has them, oldest first. */
export type CommentsResult = Result<'items', readonly Comment[]>;

/** A comment as the backend stored it, and the pseudo of the account it was sent with. */
export type CommentResult = Result<'comment', Comment> & { readonly sessionPseudo?: string };

/** What the wizard submits. Country, region and city may be empty. */
export interface NewReport {
  readonly pseudo: string;
  readonly category: string;
  readonly text: string;
  readonly photoUrl?: string;
  readonly country: string;
  readonly region: string;
  readonly city: string;
}

const emptyMine: MyReportsResult = { items: [], published: 0, pendingReview: 0, comments: 0 };

/** Trimmed text, or undefined when nothing is left. */
export function zoneOrNull(value: string): string | undefined {
  const trimmed = value.trim();
  return trimmed === '' ? undefined : trimmed;
}

export { toggleDislikeLocally, toggleLikeLocally };

/** A text folded as the backend's search folds it: accents dropped (NFD, marks removed), lower case. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/**
 * The reports whose text, or else place, contains the query, ignoring case and accents as the
 * backend's search does ("yaounde" finds "Yaoundé"), in their order; nothing for a blank query.
 */
export function matchReportsLocally(reports: readonly Report[], query: string): Report[] {
  const needle = foldForSearch(query.trim());
  if (needle === '') return [];
  return reports.filter(
    (r) => foldForSearch(r.text).includes(needle) || foldForSearch(r.place).includes(needle),
  );
}

/**
 * The report list of a feed-like body: a bare list, or an object's "items" list. Elements that
 * are not objects or do not map are skipped. Undefined when the body has neither shape.
 */
export function reportsFromBody(json: JsonValue): Report[] | undefined {
  const list = isJsonObject(json) ? member(json, 'items') : json;
  if (!isJsonList(list)) return undefined;
  const now = new Date();
  return mapObjects(list, (element) => reportFromApiJson(element, now));
}

/** The own reports and statistics of a "mine" body; the empty result when it is not an object. */
function myReportsFromBody(json: JsonValue): MyReportsResult {
  if (!isJsonObject(json)) return emptyMine;
  const items = member(json, 'items');
  const stats = member(json, 'stats');
  const count = (key: string) => (isJsonObject(stats) ? asInt(member(stats, key) ?? null) : 0);
  return {
    items: isJsonList(items) ? (reportsFromBody(items) ?? []) : [],
    published: count('published'),
    pendingReview: count('pendingReview'),
    comments: count('comments'),
  };
}

/** Feed, own reports, creation, reactions and comments. No operation throws. */
export class HttpReportsRepository {
  private readonly requests: RequestPipeline<AuthSession>;

  constructor(
    private readonly env: DataEnv = defaultDataEnv(),
    auth?: HttpAuthRepository,
  ) {
    this.requests = new RequestPipeline(env, auth ?? new HttpAuthRepository(env));
  }

  /** The 30 most recent published reports; empty on any failure. */
  async fetchFeed(): Promise<Report[]> {
    const { page } = await this.fetchFeedPage();
    return page ? [...page.items] : [];
  }

  /**
   * One page of 30 published reports, newest first: the first without `cursor`, the next with the
   * `nextCursor` of the page before. "not_available" on any failure.
   */
  async fetchFeedPage(cursor?: string): Promise<FeedPageResult> {
    const query: (readonly [string, string])[] = [
      ['limit', '30'],
      ['sort', 'recent'],
    ];
    if (cursor !== undefined) query.push(['cursor', cursor]);
    this.log(`[Reports] GET ${buildUrl(this.env.apiBaseUrl, '/reports', query)}`);
    const outcome = await this.requests.run(
      {
        method: 'GET',
        path: '/reports',
        query,
        session: 'none',
        deadline: { ms: 12_000 },
        onResponse: (answer) =>
          this.log(`[Reports] fetchFeed → ${answer.status} (${answer.text().length} bytes)`),
      },
      (answer) => {
        const json = answer.json();
        const items = reportsFromBody(json);
        if (!items) return undefined;
        const next = isJsonObject(json) ? member(json, 'nextCursor') : undefined;
        return typeof next === 'string' && next !== '' ? { items, nextCursor: next } : { items };
      },
    );
    if (outcome.kind === 'refused') this.log(`[Reports] Échec fetchFeed: ${maskedBody(outcome.text)}`);
    if (outcome.kind === 'failed')
      this.log(`[Reports] Exception fetchFeed : ${errorText(outcome.error)} — URL: ${this.env.apiBaseUrl}`);
    const page = valueOf(outcome);
    if (!page) return { error: notAvailable };
    this.log(`[Reports] ${page.items.length} signalement(s) chargé(s)`);
    return { page };
  }

  /** The user's own reports and statistics; the empty result without a session or on any failure. */
  async fetchMine(): Promise<MyReportsResult> {
    const outcome = await this.requests.run(
      { method: 'GET', path: '/reports/mine', session: 'optional', deadline: { ms: 12_000 } },
      (answer) => myReportsFromBody(answer.json()),
    );
    return valueOf(outcome) ?? emptyMine;
  }

  /**
   * Submits a report under a valid session (minted when needed); the answer is the pending report.
   * `idempotencyKey` names this report across every try of it, so that the backend answers a repeat
   * with the report it already has; `signal` cancels the try.
   */
  async createReport(
    input: NewReport,
    options: { readonly idempotencyKey?: string; readonly signal?: AbortSignal } = {},
  ): Promise<CreateReportResult> {
    this.log(`[Reports] createReport — catégorie: ${input.category}, pseudo: ${maskedPseudo(input.pseudo)}`);
    const body: Record<string, string> = { category: input.category, text: input.text };
    const photoUrl = input.photoUrl === undefined ? undefined : zoneOrNull(input.photoUrl);
    if (photoUrl !== undefined) body.photoUrl = photoUrl;
    for (const key of ['country', 'region', 'city'] as const) {
      const value = zoneOrNull(input[key]);
      if (value !== undefined) body[key] = value;
    }
    const outcome = await this.requests.run(
      {
        method: 'POST',
        path: '/reports',
        session: 'validated',
        pseudo: input.pseudo,
        body: { json: body },
        deadline: { ms: 12_000 },
        headers:
          options.idempotencyKey === undefined ? undefined : { 'Idempotency-Key': options.idempotencyKey },
        signal: options.signal,
        onSend: (session) =>
          this.log(
            `[Reports] POST ${this.env.apiBaseUrl}/reports (session: ${maskedPseudo(session.pseudo)})`,
          ),
        onResponse: ({ status }) => this.log(`[Reports] createReport → ${status}`),
      },
      (answer) => {
        const json = answer.json();
        if (!isJsonObject(json)) return undefined;
        return copyReport(reportFromApiJson(json), { verified: false, authorPseudo: answer.session.pseudo });
      },
    );
    switch (outcome.kind) {
      case 'no_session':
        this.log(
          `[Reports] Impossible d'obtenir une session — backend inaccessible? URL: ${this.env.apiBaseUrl}`,
        );
        break;
      case 'refused': {
        this.log(`[Reports] Échec createReport: ${maskedBody(outcome.text)}`);
        const refused = creationRefusal(outcome.status, outcome.text);
        if (refused !== undefined) return { error: notAvailable, refused };
        break;
      }
      case 'failed':
        this.log(
          `[Reports] Exception createReport : ${errorText(outcome.error)} — URL: ${this.env.apiBaseUrl}`,
        );
        break;
      case 'answered':
        if (!outcome.value) break;
        this.log(`[Reports] Signalement créé avec succès → id: ${outcome.value.id}`);
        return { report: outcome.value };
    }
    return { error: notAvailable };
  }

  /**
   * Deletes one of the user's own reports under the stored session; true exactly on a 2xx answer,
   * or on 404, which says the report is gone already (deleted from another device, or by a retry
   * whose first answer was lost).
   */
  async deleteReport(reportId: string): Promise<boolean> {
    const outcome = await this.requests.run({
      method: 'DELETE',
      path: `/reports/${pathSegment(reportId)}`,
      session: 'optional',
      deadline: { ms: 12_000 },
    });
    return outcome.kind === 'answered' || (outcome.kind === 'refused' && outcome.status === 404);
  }

  /**
   * Sends a tap on like, minting an anonymous account (with `pseudo`) when there is none, so that a
   * reader's reaction counts. The answer is the report as the backend now has it (its counts and
   * whether this account likes or dislikes it); "not_available" when it did not answer, and then
   * nothing changed there.
   */
  like(report: Report, pseudo = ''): Promise<ReactionResult> {
    return this.react(report, 'like', pseudo);
  }

  /** The mirror image of `like`. */
  dislike(report: Report, pseudo = ''): Promise<ReactionResult> {
    return this.react(report, 'dislike', pseudo);
  }

  /**
   * The comments of a report as the backend has them, oldest first, read page by page (at most
   * `maxPages` pages of 100); "not_available" when the first page cannot be read. A later page that
   * fails ends the list where it stands.
   */
  async fetchComments(reportId: string, maxPages = 10): Promise<CommentsResult> {
    const comments: Comment[] = [];
    let cursor: string | undefined;
    for (let page = 0; page < maxPages; page++) {
      const outcome = await this.requests.run(
        {
          method: 'GET',
          path: `/reports/${pathSegment(reportId)}/comments`,
          query:
            cursor === undefined
              ? [['limit', '100']]
              : [
                  ['limit', '100'],
                  ['cursor', cursor],
                ],
          session: 'none',
          deadline: { ms: 12_000 },
        },
        (answer) => {
          const json = answer.json();
          const items = isJsonObject(json) ? member(json, 'items') : undefined;
          if (!isJsonList(items)) return undefined;
          const next = isJsonObject(json) ? member(json, 'nextCursor') : undefined;
          const now = new Date();
          return {
            items: mapObjects(items, (element) => commentFromApiJson(element, now)),
            next: typeof next === 'string' && next !== '' ? next : undefined,
          };
        },
      );
      const value = valueOf(outcome);
      if (!value) return page === 0 ? { error: notAvailable } : { items: comments };
      comments.push(...value.items);
      if (value.next === undefined) break;
      cursor = value.next;
    }
    return { items: comments };
  }

  /**
   * Sends a comment, minting an anonymous account (with `pseudo`) when there is none. The answer is
   * the comment as the backend stored it; "not_available" when it did not reach it.
   */
  async addComment(report: Report, pseudo: string, text: string): Promise<CommentResult> {
    const outcome = await this.requests.run(
      {
        method: 'POST',
        path: `/reports/${pathSegment(report.id)}/comments`,
        session: 'required',
        pseudo,
        body: { json: { text } },
        deadline: { ms: 12_000 },
      },
      (answer) => {
        const json = answer.json();
        const comment = isJsonObject(json) ? commentFromApiJson(json, new Date()) : undefined;
        return {
          comment: comment ?? { pseudo: answer.session.pseudo, text, timeAgo: justNowLabel },
          pseudo: answer.session.pseudo,
        };
      },
    );
    const value = valueOf(outcome);
    return value ? { comment: value.comment, sessionPseudo: value.pseudo } : { error: notAvailable };
  }

  private async react(report: Report, kind: 'like' | 'dislike', pseudo: string): Promise<ReactionResult> {
    // What the tap means if the backend says no more: its answer, when it gives one, is the truth.
    const guess = kind === 'like' ? toggleLikeLocally(report) : toggleDislikeLocally(report);
    const outcome = await this.requests.run(
      {
        method: 'POST',
        path: `/reports/${pathSegment(report.id)}/${kind}`,
        session: 'required',
        pseudo,
        deadline: { ms: 12_000 },
      },
      (answer) => {
        const json = answer.json();
        if (!isJsonObject(json)) return undefined;
        const flag = (key: string, fallback: boolean) => {
          const value = member(json, key);
          return typeof value === 'boolean' ? value : fallback;
        };
        return {
          report: copyReport(guess, {
            likes: asInt(member(json, 'likes') ?? null),
            dislikes: asInt(member(json, 'dislikes') ?? null),
            liked: flag('liked', guess.liked),
            disliked: flag('disliked', guess.disliked),
          }),
          pseudo: answer.session.pseudo,
        };
      },
    );
    const value = valueOf(outcome);
    return value ? { report: value.report, sessionPseudo: value.pseudo } : { error: notAvailable };
  }

  private log(line: string): void {
    this.env.log('ReportsRepo', line);
  }
}

/** Server-side search of published reports. */
export class HttpReportSearchRepository {
  private readonly requests: RequestPipeline<AuthSession>;

  constructor(env: DataEnv = defaultDataEnv()) {
    this.requests = new RequestPipeline(env);
  }

  /** Reports matching the query as passed; "not_available" on any failure. */
  async search(query: string): Promise<ReportSearchResult> {
    const items = valueOf(
      await this.requests.run(
        {
          method: 'GET',
          path: '/reports',
          query: [
            ['q', query],
            ['limit', '30'],
          ],
          session: 'none',
          deadline: { ms: 8000 },
        },
        (answer) => reportsFromBody(answer.json()),
      ),
    );
    return items ? { items } : { error: notAvailable };
  }
}

import { JsonValue, isJsonList, isJsonObject, member, parseJson } from '../models/json';
import { asInt, copyReport, justNowLabel, reportFromApiJson, type Report } from '../models/report';
import { HttpAuthRepository, notAvailable } from './auth_repository';
import { defaultDataEnv, type DataEnv } from './data_env';
import { bodyText, errorText, jsonContentType, pathSegment, send, buildUrl } from './http';
import { maskedBody, maskedPseudo } from './logger';

/** The user's own reports with their statistics; the empty result stands for every failure. */
export interface MyReportsResult {
  readonly items: readonly Report[];
  readonly published: number;
  readonly pendingReview: number;
  readonly comments: number;
}

export interface CreateReportResult {
  readonly report?: Report;
  readonly error?: 'not_available';
}

export interface ReportSearchResult {
  readonly items?: readonly Report[];
  readonly error?: 'not_available';
}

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

/** The report as it looks after tapping like: a like added (replacing a dislike) or removed. Counts are not clamped. */
export function toggleLikeLocally(report: Report): Report {
  if (report.liked) return copyReport(report, { liked: false, likes: report.likes - 1 });
  return copyReport(report, {
    liked: true,
    likes: report.likes + 1,
    disliked: false,
    dislikes: report.disliked ? report.dislikes - 1 : report.dislikes,
  });
}

/** The mirror image of `toggleLikeLocally`. */
export function toggleDislikeLocally(report: Report): Report {
  if (report.disliked) return copyReport(report, { disliked: false, dislikes: report.dislikes - 1 });
  return copyReport(report, {
    disliked: true,
    dislikes: report.dislikes + 1,
    liked: false,
    likes: report.liked ? report.likes - 1 : report.likes,
  });
}

/**
 * The reports whose text, or else place, contains the query, case-insensitively (no accent
 * folding), in their order; nothing for a blank query.
 */
export function matchReportsLocally(reports: readonly Report[], query: string): Report[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [];
  return reports.filter(
    (r) => r.text.toLowerCase().includes(needle) || r.place.toLowerCase().includes(needle),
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
  const reports: Report[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    try {
      reports.push(reportFromApiJson(element, now));
    } catch {
      // One malformed report must not hide the others.
    }
  }
  return reports;
}

/** Feed, own reports, creation, reactions and comments. No operation throws. */
export class HttpReportsRepository {
  private readonly auth: HttpAuthRepository;

  constructor(
    private readonly env: DataEnv = defaultDataEnv(),
    auth?: HttpAuthRepository,
  ) {
    this.auth = auth ?? new HttpAuthRepository(env);
  }

  /** The 30 most recent published reports; empty on any failure. */
  async fetchFeed(): Promise<Report[]> {
    const query = [
      ['limit', '30'],
      ['sort', 'recent'],
    ] as const;
    try {
      this.log(`[Reports] GET ${buildUrl(this.env.apiBaseUrl, '/reports', query)}`);
      const response = await send(this.env, {
        method: 'GET',
        path: '/reports',
        query,
        deadline: { ms: 12_000 },
      });
      const text = bodyText(response);
      this.log(`[Reports] fetchFeed → ${response.status} (${text.length} bytes)`);
      if (!response.ok) {
        this.log(`[Reports] Échec fetchFeed: ${maskedBody(text)}`);
        return [];
      }
      const reports = reportsFromBody(parseJson(text));
      if (!reports) return [];
      this.log(`[Reports] ${reports.length} signalement(s) chargé(s)`);
      return reports;
    } catch (error) {
      this.log(`[Reports] Exception fetchFeed : ${errorText(error)} — URL: ${this.env.apiBaseUrl}`);
      return [];
    }
  }

  /** The user's own reports and statistics; the empty result without a session or on any failure. */
  async fetchMine(): Promise<MyReportsResult> {
    try {
      const headers = await this.auth.authHeaders();
      if (!headers) return emptyMine;
      const response = await send(this.env, {
        method: 'GET',
        path: '/reports/mine',
        headers,
        deadline: { ms: 12_000 },
      });
      if (!response.ok) return emptyMine;
      const json = parseJson(bodyText(response));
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
    } catch {
      return emptyMine;
    }
  }

  /** Submits a report under a valid session (minted when needed); the answer is the pending report. */
  async createReport(input: NewReport): Promise<CreateReportResult> {
    try {
      this.log(
        `[Reports] createReport — catégorie: ${input.category}, pseudo: ${maskedPseudo(input.pseudo)}`,
      );
      const session = await this.auth.ensureValidSession(input.pseudo);
      if (!session) {
        this.log(
          `[Reports] Impossible d'obtenir une session — backend inaccessible? URL: ${this.env.apiBaseUrl}`,
        );
        return { error: notAvailable };
      }
      this.log(`[Reports] POST ${this.env.apiBaseUrl}/reports (session: ${maskedPseudo(session.pseudo)})`);
      const body: Record<string, string> = { category: input.category, text: input.text };
      const photoUrl = input.photoUrl === undefined ? undefined : zoneOrNull(input.photoUrl);
      if (photoUrl !== undefined) body.photoUrl = photoUrl;
      for (const key of ['country', 'region', 'city'] as const) {
        const value = zoneOrNull(input[key]);
        if (value !== undefined) body[key] = value;
      }
      const response = await send(this.env, {
        method: 'POST',
        path: '/reports',
        headers: { ...jsonContentType, Authorization: `Bearer ${session.accessToken}` },
        body: JSON.stringify(body),
        deadline: { ms: 12_000 },
      });
      this.log(`[Reports] createReport → ${response.status}`);
      const text = bodyText(response);
      if (!response.ok) {
        this.log(`[Reports] Échec createReport: ${maskedBody(text)}`);
        return { error: notAvailable };
      }
      const json = parseJson(text);
      if (!isJsonObject(json)) return { error: notAvailable };
      const report = copyReport(reportFromApiJson(json), { verified: false, authorPseudo: session.pseudo });
      this.log(`[Reports] Signalement créé avec succès → id: ${report.id}`);
      return { report };
    } catch (error) {
      this.log(`[Reports] Exception createReport : ${errorText(error)} — URL: ${this.env.apiBaseUrl}`);
      return { error: notAvailable };
    }
  }

  /** Toggles the like locally and sends it; the answer carries the backend's counts when it gave them. */
  like(report: Report): Promise<Report> {
    return this.react(toggleLikeLocally(report), 'like');
  }

  /** Toggles the dislike locally and sends it; the answer carries the backend's counts when it gave them. */
  dislike(report: Report): Promise<Report> {
    return this.react(toggleDislikeLocally(report), 'dislike');
  }

  /** Adds the comment locally and sends it; the answer is the local report whatever the outcome. */
  async addComment(report: Report, pseudo: string, text: string): Promise<Report> {
    const updated = copyReport(report, {
      comments: [...report.comments, { pseudo, text, timeAgo: justNowLabel }],
    });
    try {
      const headers = await this.auth.authHeaders();
      if (!headers) return updated;
      await send(this.env, {
        method: 'POST',
        path: `/reports/${pathSegment(report.id)}/comments`,
        headers: { ...headers, ...jsonContentType },
        body: JSON.stringify({ text }),
        deadline: { ms: 12_000 },
      });
    } catch {
      // The comment stays visible locally.
    }
    return updated;
  }

  private async react(optimistic: Report, kind: 'like' | 'dislike'): Promise<Report> {
    try {
      const headers = await this.auth.authHeaders();
      if (!headers) return optimistic;
      const response = await send(this.env, {
        method: 'POST',
        path: `/reports/${pathSegment(optimistic.id)}/${kind}`,
        headers,
        deadline: { ms: 12_000 },
      });
      if (!response.ok) return optimistic;
      const json = parseJson(bodyText(response));
      if (!isJsonObject(json)) return optimistic;
      return copyReport(optimistic, {
        likes: asInt(member(json, 'likes') ?? null),
        dislikes: asInt(member(json, 'dislikes') ?? null),
      });
    } catch {
      return optimistic;
    }
  }

  private log(line: string): void {
    this.env.log('ReportsRepo', line);
  }
}

/** Server-side search of published reports. */
export class HttpReportSearchRepository {
  constructor(private readonly env: DataEnv = defaultDataEnv()) {}

  /** Reports matching the query as passed; "not_available" on any failure. */
  async search(query: string): Promise<ReportSearchResult> {
    try {
      const response = await send(this.env, {
        method: 'GET',
        path: '/reports',
        query: [
          ['q', query],
          ['limit', '30'],
        ],
        deadline: { ms: 8000 },
      });
      if (!response.ok) return { error: notAvailable };
      const items = reportsFromBody(parseJson(bodyText(response)));
      return items ? { items } : { error: notAvailable };
    } catch {
      return { error: notAvailable };
    }
  }
}

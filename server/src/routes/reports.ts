import type { FastifyInstance } from 'fastify';
import { sql } from '../db/kysely.ts';
import { HttpError, optionalAccount, requireAccount, type AppContext } from '../http.ts';
import {
  CATEGORIES,
  FALLBACK_CATEGORY,
  densities,
  insertComment,
  insertReport,
  publishedReports,
  recordConsent,
  reportById,
  reportJson,
  reportsOfAccount,
  statsOfAccount,
  toggleReaction,
  visibleTo,
  type ConsentChannel,
  type NewReport,
  type ReactionKind,
  type ReportCursor,
} from '../db/reports.ts';
import { notifyAuthor } from '../db/notifications.ts';
import { FeedCache, pageEncoding } from '../feed_cache.ts';
import { hasUnsafeControl, trimmedOrNull, trimVisible } from '../text.ts';
import { uploadNameFromUrl } from './uploads.ts';

/** Fewest validated reports a place needs to show on the density map. */
export const DEFAULT_DENSITY_MIN_COUNT = 3;
export const MAX_TESTIMONY_LENGTH = 8000;
/** How long an identical report from the same account counts as a retry of the first. */
export const DUPLICATE_WINDOW_MS = 10 * 60_000;

/** The id of an identical report the account filed within the window, if there is one. */
function recentTwin(db: AppContext['db'], report: NewReport): Promise<string | undefined> {
  const since = new Date(Date.now() - DUPLICATE_WINDOW_MS).toISOString();
  return db.value<string>(
    sql`SELECT id FROM reports
        WHERE account_id = ${report.accountId} AND category = ${report.category} AND text = ${report.text}
          AND city IS NOT DISTINCT FROM ${report.city} AND region IS NOT DISTINCT FROM ${report.region}
          AND country IS NOT DISTINCT FROM ${report.country} AND photo_name IS NOT DISTINCT FROM ${report.photoName}
          AND created_at >= ${since}
        ORDER BY created_at DESC LIMIT 1`,
  );
}
export const MAX_COMMENT_LENGTH = 1000;
/** Reports of one's own per page of GET /reports/mine. */
export const MAX_OWN_PAGE = 100;

const writeCursor = (cursor: ReportCursor) =>
  Buffer.from(JSON.stringify([cursor.createdAt, cursor.id])).toString('base64url');

function readCursor(text: string): ReportCursor | undefined {
  try {
    const value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown;
    if (!Array.isArray(value) || value.length !== 2) return undefined;
    const [createdAt, id] = value as unknown[];
    // Our cursors hold an ISO time and an id, never a NUL (which PostgreSQL refuses in a text).
    return typeof createdAt === 'string' && typeof id === 'string' && !`${createdAt}${id}`.includes('\u0000')
      ? { createdAt, id }
      : undefined;
  } catch {
    return undefined;
  }
}
const PLACE = { type: ['string', 'null'], maxLength: 120 } as const;
const ID_PARAMS = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 64 } },
  required: ['id'],
} as const;

export async function reportRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const auth = requireAccount(ctx);
  const feedCache = new FeedCache(db);

  api.get(
    '/reports',
    {
      onRequest: optionalAccount(ctx),
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
            sort: { type: 'string', enum: ['recent'] },
            q: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const { limit, q } = request.query as { limit: number; q?: string };
      const viewer = request.account?.id;
      if (q === undefined) {
        // The shared page serves every reader but the author of one of its reports,
        // who alone sees their consent flags.
        const page = await feedCache.page(limit);
        if (viewer === undefined || !page.authors.has(viewer)) {
          reply.type('application/json; charset=utf-8');
          const encoding = pageEncoding(request.headers['accept-encoding']);
          const compressed = encoding === undefined ? undefined : page.compressed(encoding);
          if (compressed === undefined) return reply.send(page.body);
          // Compressed once for every reader; the compression plugin leaves an encoded answer alone.
          const vary = reply.getHeader('Vary');
          return reply
            .header('Content-Encoding', encoding)
            .header('Vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`)
            .send(compressed);
        }
      }
      const query = q === undefined ? undefined : q.trim();
      // As in bodies: stored texts hold none of these, and the search index cannot read a NUL.
      if (query !== undefined && hasUnsafeControl(query)) throw new HttpError(400, 'invalid_text');
      const rows = query === '' ? [] : await publishedReports(db, limit, query);
      return { items: rows.map((row) => reportJson(row, viewer)) };
    },
  );

  // Paged, so that one account's answer stays bounded; `stats` counts them all.
  api.get(
    '/reports/mine',
    {
      onRequest: auth,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: MAX_OWN_PAGE, default: MAX_OWN_PAGE },
            cursor: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request) => {
      const accountId = request.account!.id;
      const { limit, cursor } = request.query as { limit: number; cursor?: string };
      const after = cursor === undefined ? undefined : readCursor(cursor);
      if (cursor !== undefined && after === undefined) throw new HttpError(400, 'invalid_cursor');
      const rows = await reportsOfAccount(db, accountId, limit + 1, after);
      const page = rows.slice(0, limit);
      const last = page[page.length - 1];
      return {
        items: page.map((row) => reportJson(row, accountId)),
        stats: await statsOfAccount(db, accountId),
        ...(rows.length > limit && last
          ? { nextCursor: writeCursor({ createdAt: last.created_at, id: last.id }) }
          : {}),
      };
    },
  );

  api.get('/reports/density', async () =>
    densities(db, ctx.options.densityMinCount ?? DEFAULT_DENSITY_MIN_COUNT),
  );

  api.post(
    '/reports',
    {
      onRequest: [auth, ...ctx.limit('reports')],
      schema: {
        body: {
          type: 'object',
          properties: {
            category: { type: ['string', 'null'], maxLength: 64 },
            text: { type: 'string', maxLength: MAX_TESTIMONY_LENGTH },
            photoUrl: { type: ['string', 'null'], maxLength: 300 },
            country: PLACE,
            region: PLACE,
            city: PLACE,
          },
          required: ['text'],
        },
      },
    },
    async (request, reply) => {
      const body = request.body as {
        category?: string | null;
        text: string;
        photoUrl?: string | null;
        country?: string | null;
        region?: string | null;
        city?: string | null;
      };
      // Stored as typed (line breaks and indentation are the author's), but never blank.
      if (trimVisible(body.text) === '') throw new HttpError(400, 'empty_report');
      const accountId = request.account!.id;
      const wanted = (body.category ?? '').trim();
      const category = (CATEGORIES as readonly string[]).includes(wanted) ? wanted : FALLBACK_CATEGORY;
      let photoName: string | null = null;
      if (trimmedOrNull(body.photoUrl) !== null) {
        // Only a photo this account uploaded: a report cannot borrow someone else's.
        const name = uploadNameFromUrl(body.photoUrl!.trim());
        const owner =
          name === undefined
            ? undefined
            : await db.value<string | null>(sql`SELECT account_id FROM uploads WHERE name = ${name}`);
        if (name === undefined || owner !== accountId) throw new HttpError(400, 'invalid_photo');
        photoName = name;
      }
      const report = {
        accountId,
        category,
        text: body.text,
        city: trimmedOrNull(body.city),
        region: trimmedOrNull(body.region),
        country: trimmedOrNull(body.country),
        photoName,
      };
      // A client that lost the answer sends the same report again: within the window, the report
      // already received is the answer, so a retry never files a second one.
      const id = await db.transaction(async (tx) => {
        // Two copies of one report, sent to two instances, are checked one after the other.
        await tx.lock(`reports:${accountId}`);
        return (await recentTwin(tx, report)) ?? (await insertReport(tx, report));
      });
      request.log.info({ reportId: id }, 'report received for moderation');
      return reply.code(201).send(reportJson((await reportById(db, id))!, accountId));
    },
  );

  const reaction = (kind: ReactionKind) => ({
    onRequest: [auth, ...ctx.limit('reactions')],
    schema: { params: ID_PARAMS },
    handler: async (request: import('fastify').FastifyRequest) => {
      const { id } = request.params as { id: string };
      const accountId = request.account!.id;
      const report = await reportById(db, id);
      if (!report || !visibleTo(report, accountId)) throw new HttpError(404);
      return db.transaction(async (tx) => {
        const result = await toggleReaction(tx, id, accountId, kind);
        if (kind === 'like' && result.added) await notifyAuthor(tx, id, accountId, 'like');
        return {
          likes: result.likes,
          dislikes: result.dislikes,
          liked: kind === 'like' && result.added,
          disliked: kind === 'dislike' && result.added,
        };
      });
    },
  });
  api.post('/reports/:id/like', reaction('like'));
  api.post('/reports/:id/dislike', reaction('dislike'));

  api.post(
    '/reports/:id/comments',
    {
      onRequest: [auth, ...ctx.limit('comments')],
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          properties: { text: { type: 'string', maxLength: MAX_COMMENT_LENGTH } },
          required: ['text'],
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      const text = trimVisible((request.body as { text: string }).text);
      if (text === '') throw new HttpError(400, 'empty_comment');
      const account = request.account!;
      const report = await reportById(db, id);
      if (!report || !visibleTo(report, account.id)) throw new HttpError(404);
      const comment = await db.transaction(async (tx) => {
        const created = await insertComment(tx, id, account.id, text);
        await notifyAuthor(tx, id, account.id, 'comment');
        return created;
      });
      return reply
        .code(201)
        .send({ id: comment.id, text, createdAt: comment.createdAt, author: { pseudo: account.pseudo } });
    },
  );

  const consent = (channel: ConsentChannel) => ({
    onRequest: auth,
    schema: { params: ID_PARAMS },
    handler: async (request: import('fastify').FastifyRequest) => {
      const { id } = request.params as { id: string };
      const accountId = request.account!.id;
      const report = await reportById(db, id);
      // Someone else's unpublished report answers as an unknown one: ids reveal nothing.
      if (!report || !visibleTo(report, accountId)) throw new HttpError(404);
      if (report.account_id !== accountId) throw new HttpError(403);
      await recordConsent(db, id, channel);
      return reportJson((await reportById(db, id))!, accountId);
    },
  });
  api.post('/reports/:id/consent-police-transmission', consent('police'));
  api.post('/reports/:id/consent-mairie-transmission', consent('mairie'));
  api.post('/reports/:id/consent-ngo-transmission', consent('ngo'));
}

import { accountOf, HttpError, optionalAccount, requireAccount, type Api, type AppContext } from '../http.ts';
import fs from 'node:fs/promises';
import path from 'node:path';
import {
  CATEGORIES,
  FALLBACK_CATEGORY,
  deleteReport,
  densities,
  insertComment,
  insertReport,
  publishedReports,
  commentsOfReport,
  feedCursorAt,
  feedCursorId,
  feedPageJson,
  publishedReportsAfter,
  recentTwin,
  recordConsent,
  rememberKey,
  reportOfKey,
  reportById,
  reportJson,
  reportsJson,
  reportsOfAccount,
  statsOfAccount,
  toggleReaction,
  visibleTo,
  withdrawConsent,
  type ReportCursor,
} from '../db/reports.ts';
import { uploadOwner } from '../db/uploads.ts';
import { emptyWalAfter } from '../db/wal_log.ts';
import { notifyAuthor } from '../db/notifications.ts';
import { FeedCache, pageEncoding } from '../feed_cache.ts';
import { hasUnsafeControl, trimmedOrNull, trimVisible } from '../text.ts';
import { uploadNameFromUrl } from './uploads.ts';
import { ID_PARAMS, optionalText, PLACE, text } from './schemas.ts';

/** Fewest validated reports a place needs to show on the density map. */
export const DEFAULT_DENSITY_MIN_COUNT = 3;
export const MAX_TESTIMONY_LENGTH = 8000;
/** How long an identical report from the same account counts as a retry of the first. */
export const DUPLICATE_WINDOW_MS = 10 * 60_000;

/**
 * How long the key of a report ("Idempotency-Key") answers a repeat with the report filed under it:
 * longer than the app's outbox ever waits between tries, with weeks of a phone offline.
 */
export const IDEMPOTENCY_KEY_DAYS = 30;
/** What a key may be: letters, digits, "-" and "_", as a UUID or a random token is written. */
const IDEMPOTENCY_KEY = /^[A-Za-z0-9_-]{16,128}$/;

export const MAX_COMMENT_LENGTH = 1000;
/** Comments per page of GET /reports/{id}/comments. */
export const MAX_COMMENT_PAGE = 100;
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

export async function reportRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const auth = requireAccount(ctx);
  const minCount = ctx.options.densityMinCount ?? DEFAULT_DENSITY_MIN_COUNT;
  const feedCache = new FeedCache(db, minCount);
  api.addHook('onClose', async () => feedCache.close());
  // Someone else's unpublished report answers as an unknown one: ids reveal nothing.
  const visibleReport = async (id: string, accountId: string) => {
    const report = await reportById(db, id);
    if (!report || !visibleTo(report, accountId)) throw new HttpError(404);
    return report;
  };

  api.get(
    '/reports',
    {
      // Searches count per address (and per account with a token); the feed itself does not.
      onRequest: [
        optionalAccount(ctx),
        ...ctx.limit('searches', (request) => (request.query as { q?: unknown }).q !== undefined),
      ],
      schema: {
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
            sort: { type: 'string', enum: ['recent'] },
            q: text(200),
            // The feed's next page (not for a search): `nextCursor` of the page before.
            cursor: text(200),
          },
        },
      },
    },
    async (request, reply) => {
      const { limit, q, cursor } = request.query;
      const viewer = request.account?.id;
      if (q === undefined && cursor !== undefined) {
        const id = feedCursorId(cursor);
        const after = id === undefined ? undefined : await feedCursorAt(db, id);
        if (after === undefined) throw new HttpError(400, 'invalid_cursor');
        return feedPageJson(db, await publishedReportsAfter(db, limit + 1, after), limit, viewer, minCount);
      }
      if (q === undefined) {
        // The shared page serves every reader but the author of one of its reports,
        // who alone sees their consent flags.
        const page = feedCache.kept(limit) ?? (await feedCache.page(limit));
        if (viewer === undefined || !page.authors.has(viewer)) {
          reply.type('application/json; charset=utf-8');
          const encoding = pageEncoding(request.headers['accept-encoding']);
          const compressed = encoding === undefined ? undefined : page.compressed(encoding);
          if (compressed === undefined) return reply.send(page.bytes);
          // Compressed once for every reader; the compression plugin leaves an encoded answer alone.
          const vary = reply.getHeader('Vary');
          return reply
            .header('Content-Encoding', encoding)
            .header('Vary', vary === undefined ? 'accept-encoding' : `${String(vary)}, accept-encoding`)
            .send(compressed);
        }
      }
      if (q === undefined)
        return feedPageJson(db, await publishedReports(db, limit + 1), limit, viewer, minCount);
      const query = q.trim();
      // As in bodies: stored texts hold none of these, and the search index cannot read a NUL.
      if (hasUnsafeControl(query)) throw new HttpError(400, 'invalid_text');
      const rows = query === '' ? [] : await feedCache.search(limit, query);
      return { items: await reportsJson(db, rows, viewer, minCount) };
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
            cursor: text(200),
          },
        },
      },
    },
    async (request) => {
      const accountId = accountOf(request).id;
      const { limit, cursor } = request.query;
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
            category: optionalText(64),
            text: text(MAX_TESTIMONY_LENGTH),
            photoUrl: optionalText(300),
            country: PLACE,
            region: PLACE,
            city: PLACE,
          },
          required: ['text'],
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      // Stored as typed (line breaks and indentation are the author's), but never blank.
      if (trimVisible(body.text) === '') throw new HttpError(400, 'empty_report');
      const keyHeader = request.headers['idempotency-key'];
      const key = typeof keyHeader === 'string' ? keyHeader.trim() : undefined;
      if (keyHeader !== undefined && (key === undefined || !IDEMPOTENCY_KEY.test(key)))
        throw new HttpError(400, 'invalid_idempotency_key');
      const accountId = accountOf(request).id;
      const wanted = (body.category ?? '').trim();
      const category = (CATEGORIES as readonly string[]).includes(wanted) ? wanted : FALLBACK_CATEGORY;
      let photoName: string | null = null;
      if (body.photoUrl && trimmedOrNull(body.photoUrl) !== null) {
        // Only a photo this account uploaded: a report cannot borrow someone else's.
        const name = uploadNameFromUrl(body.photoUrl.trim());
        const owner = name === undefined ? undefined : await uploadOwner(db, name);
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
      // A client that lost the answer sends the same report again. With a key, the report filed under
      // it is the answer for weeks; without one, an identical report within ten minutes is.
      const { id, duplicate } = await db.transaction(async (tx) => {
        // Two copies of one report, sent to two instances, are checked one after the other.
        await tx.lock(`reports:${accountId}`);
        if (key !== undefined) {
          const since = new Date(Date.now() - IDEMPOTENCY_KEY_DAYS * 86_400_000).toISOString();
          const known = await reportOfKey(tx, accountId, key, since);
          if (known !== undefined) return { id: known, duplicate: true };
          const created = await insertReport(tx, report);
          await rememberKey(tx, accountId, key, created, since);
          return { id: created, duplicate: false };
        }
        const since = new Date(Date.now() - DUPLICATE_WINDOW_MS).toISOString();
        const twin = await recentTwin(tx, report, since);
        return twin === undefined
          ? { id: await insertReport(tx, report), duplicate: false }
          : { id: twin, duplicate: true };
      });
      ctx.metrics.reportFiled(duplicate);
      request.log.info({ reportId: id }, 'report received for moderation');
      return reply.code(201).send(reportJson((await reportById(db, id))!, accountId));
    },
  );

  for (const kind of ['like', 'dislike'] as const) {
    api.post(
      `/reports/:id/${kind}`,
      { onRequest: [auth, ...ctx.limit('reactions')], schema: { params: ID_PARAMS } },
      async (request) => {
        const { id } = request.params;
        const accountId = accountOf(request).id;
        await visibleReport(id, accountId);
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
    );
  }

  // Oldest first, page by page: the app shows the newest last, under the testimony.
  api.get(
    '/reports/:id/comments',
    {
      onRequest: optionalAccount(ctx),
      schema: {
        params: ID_PARAMS,
        querystring: {
          type: 'object',
          properties: {
            limit: { type: 'integer', minimum: 1, maximum: MAX_COMMENT_PAGE, default: 50 },
            cursor: text(200),
          },
        },
      },
    },
    async (request) => {
      const { id } = request.params;
      const { limit, cursor } = request.query;
      const report = await reportById(db, id);
      const viewer = request.account?.id;
      if (!report || (report.status !== 'validated' && (viewer === undefined || !visibleTo(report, viewer))))
        throw new HttpError(404);
      const after = cursor === undefined ? undefined : readCursor(cursor);
      if (cursor !== undefined && after === undefined) throw new HttpError(400, 'invalid_cursor');
      const rows = await commentsOfReport(db, id, limit + 1, after);
      const page = rows.slice(0, limit);
      const last = page[page.length - 1];
      return {
        items: page.map(({ cursor: _, ...comment }) => comment),
        ...(rows.length > limit && last ? { nextCursor: writeCursor(last.cursor) } : {}),
      };
    },
  );

  api.post(
    '/reports/:id/comments',
    {
      onRequest: [auth, ...ctx.limit('comments')],
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          properties: { text: text(MAX_COMMENT_LENGTH) },
          required: ['text'],
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const comment = trimVisible(request.body.text);
      if (comment === '') throw new HttpError(400, 'empty_comment');
      const account = accountOf(request);
      await visibleReport(id, account.id);
      const created = await db.transaction(async (tx) => {
        const inserted = await insertComment(tx, id, account.id, comment);
        await notifyAuthor(tx, id, account.id, 'comment');
        return inserted;
      });
      return reply.code(201).send({
        id: created.id,
        text: comment,
        createdAt: created.createdAt,
        author: { pseudo: account.pseudo },
      });
    },
  );

  // The author's own report, or 403 on someone else's published one (404 on an unpublished one).
  const ownReport = async (id: string, accountId: string) => {
    const report = await visibleReport(id, accountId);
    if (report.account_id !== accountId) throw new HttpError(403);
    return report;
  };

  for (const channel of ['police', 'mairie', 'ngo'] as const) {
    const url = `/reports/:id/consent-${channel}-transmission`;
    // Given and taken back alike: asking twice is asking once.
    for (const given of [true, false]) {
      api.route({
        method: given ? 'POST' : 'DELETE',
        url,
        onRequest: auth,
        schema: { params: ID_PARAMS },
        handler: async (request) => {
          const { id } = request.params;
          const accountId = accountOf(request).id;
          await ownReport(id, accountId);
          await (given ? recordConsent : withdrawConsent)(db, id, channel);
          return reportJson((await reportById(db, id))!, accountId);
        },
      });
    }
  }

  // One report taken back by its author, pending or published; the account stays.
  api.delete('/reports/:id', { onRequest: auth, schema: { params: ID_PARAMS } }, async (request, reply) => {
    const { id } = request.params;
    const accountId = accountOf(request).id;
    await ownReport(id, accountId);
    const photos = await deleteReport(db, id);
    emptyWalAfter(db, request, 'report deletion');
    // As for an account's deletion: the report is gone once its rows are; a file left over is
    // the operator's to clean up, and its error is not logged, as it names the file.
    const results = await Promise.allSettled(
      photos.map((name) => fs.rm(path.join(ctx.options.uploadsDir, path.basename(name)), { force: true })),
    );
    if (results.some((result) => result.status === 'rejected')) {
      request.log.error({ reportId: id }, 'photo file of a deleted report not removed');
    }
    request.log.info({ reportId: id }, 'report deleted by its author');
    return reply.code(204).send();
  });
}

import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError, requireAccount, type AppContext } from '../http.ts';
import { nowIso } from '../db/database.ts';
import { reportById, visibleTo } from '../db/reports.ts';
import { trimmedOrNull } from '../text.ts';

export const FLAG_REASONS = [
  'child_safety',
  'identifying_info',
  'harassment',
  'false_or_spam',
  'other',
] as const;

export async function contentFlagRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  api.post(
    '/content-flags',
    {
      onRequest: [requireAccount(ctx), ...ctx.limit('flags')],
      schema: {
        body: {
          type: 'object',
          properties: {
            targetType: { type: 'string', enum: ['report'] },
            targetId: { type: 'string', maxLength: 64 },
            reason: { type: 'string', enum: [...FLAG_REASONS] },
            note: { type: ['string', 'null'], maxLength: 500 },
          },
          required: ['targetType', 'targetId', 'reason'],
        },
      },
    },
    async (request, reply) => {
      const body = request.body as {
        targetType: 'report';
        targetId: string;
        reason: string;
        note?: string | null;
      };
      const accountId = request.account!.id;
      const report = reportById(db, body.targetId);
      // Someone else's unpublished report answers as an unknown one: ids reveal nothing.
      if (!report || !visibleTo(report, accountId)) throw new HttpError(404);
      // One flag per account and report: a repeat answers with the first one.
      const candidate = crypto.randomUUID();
      db.prepare(
        `INSERT INTO content_flags (id, account_id, target_type, report_id, reason, note, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (account_id, report_id) DO NOTHING`,
      ).run(
        candidate,
        accountId,
        body.targetType,
        body.targetId,
        body.reason,
        trimmedOrNull(body.note),
        nowIso(),
      );
      const id = db
        .prepare('SELECT id FROM content_flags WHERE account_id = ? AND report_id = ?')
        .pluck()
        .get(accountId, body.targetId) as string;
      request.log.info({ flagId: id, reason: body.reason }, 'content flagged');
      return reply.code(201).send({ id });
    },
  );
}

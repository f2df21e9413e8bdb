import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { sql } from '../db/kysely.ts';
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
      const report = await reportById(db, body.targetId);
      // Someone else's unpublished report answers as an unknown one: ids reveal nothing.
      if (!report || !visibleTo(report, accountId)) throw new HttpError(404);
      // One flag per account and report: a repeat answers with the first one.
      const candidate = crypto.randomUUID();
      await db.run(
        sql`INSERT INTO content_flags (id, account_id, target_type, report_id, reason, note, created_at)
            VALUES (${candidate}, ${accountId}, ${body.targetType}, ${body.targetId}, ${body.reason},
                    ${trimmedOrNull(body.note)}, ${nowIso()})
            ON CONFLICT (account_id, report_id) DO NOTHING`,
      );
      const id = (await db.value<string>(
        sql`SELECT id FROM content_flags WHERE account_id = ${accountId} AND report_id = ${body.targetId}`,
      ))!;
      request.log.info({ flagId: id, reason: body.reason }, 'content flagged');
      return reply.code(201).send({ id });
    },
  );
}

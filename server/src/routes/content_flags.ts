/*
 * Lets a signed-in account flag a report it is allowed to see. The account check comes before the
 * rate limit, and both run ahead of the handler. The handler loads the report, checks its
 * visibility and only then stores the flag, so an unknown id never reaches the insert.
 */
import { accountOf, HttpError, requireAccount, type Api, type AppContext } from '../http.ts';
import { FLAG_REASONS, insertContentFlag } from '../db/content_flags.ts';
import { reportById, visibleTo } from '../db/reports.ts';
import { trimmedOrNull } from '../text.ts';
import { ID, optionalText } from './schemas.ts';

export async function contentFlagRoutes(api: Api, ctx: AppContext): Promise<void> {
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
            targetId: ID,
            reason: { type: 'string', enum: FLAG_REASONS },
            note: optionalText(500),
          },
          required: ['targetType', 'targetId', 'reason'],
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const accountId = accountOf(request).id;
      const report = await reportById(db, body.targetId);
      // Someone else's unpublished report answers as an unknown one: ids reveal nothing.
      if (!report || !visibleTo(report, accountId)) throw new HttpError(404);
      // One flag per account and report: a repeat answers with the first one.
      const id = await insertContentFlag(db, {
        accountId,
        targetType: body.targetType,
        reportId: body.targetId,
        reason: body.reason,
        note: trimmedOrNull(body.note),
      });
      // Only the flag's id and reason are logged; the note, which is the reader's own text, stays
      // out. A repeated flag is logged and answered with 201 like a first one.
      request.log.info({ flagId: id, reason: body.reason }, 'content flagged');
      return reply.code(201).send({ id });
    },
  );
}

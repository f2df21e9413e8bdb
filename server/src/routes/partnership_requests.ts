import type { FastifyInstance } from 'fastify';
import { HttpError, type AppContext } from '../http.ts';
import { insertPartnershipRequest } from '../db/partnership_requests.ts';
import { trimmedOrNull } from '../text.ts';

/** The app's own e-mail rule, as for support details. */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export const PARTNERSHIP_LIMITS = { organisation: 200, email: 200, message: 4000 } as const;

/**
 * "Become a partner" from the collaboration tab. No account is needed (an organisation
 * writes, not a reporter) and none is linked; the request waits for the moderators
 * (admin route and moderation CLI). Its content is never logged.
 */
export async function partnershipRequestRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, dataKey } = ctx;
  api.post(
    '/partnership-requests',
    {
      onRequest: ctx.limit('partnerships'),
      schema: {
        body: {
          type: 'object',
          properties: {
            organisation: { type: 'string', maxLength: PARTNERSHIP_LIMITS.organisation },
            email: { type: 'string', maxLength: PARTNERSHIP_LIMITS.email },
            message: { type: ['string', 'null'], maxLength: PARTNERSHIP_LIMITS.message },
          },
          required: ['organisation', 'email'],
        },
      },
    },
    async (request, reply) => {
      const body = request.body as { organisation: string; email: string; message?: string | null };
      const organisation = body.organisation.trim();
      const email = body.email.trim();
      if (organisation === '') throw new HttpError(400, 'missing_field');
      if (!EMAIL.test(email)) throw new HttpError(400, 'invalid_email');
      const id = await insertPartnershipRequest(db, dataKey, {
        organisation,
        email,
        message: trimmedOrNull(body.message),
      });
      request.log.info({ partnershipRequestId: id }, 'partnership request received');
      return reply.code(201).send({ id });
    },
  );
}

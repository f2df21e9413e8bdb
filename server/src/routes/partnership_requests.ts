import { HttpError, type Api, type AppContext } from '../http.ts';
import { insertPartnershipRequest } from '../db/partnership_requests.ts';
import { isEmail, trimmedOrNull, trimVisible } from '../text.ts';
import { optionalText, text } from './schemas.ts';

export const PARTNERSHIP_LIMITS = { organisation: 200, email: 200, message: 4000 } as const;

/**
 * "Become a partner" from the collaboration tab. No account is needed (an organisation
 * writes, not a reporter) and none is linked; the request waits for the moderators
 * (admin route and moderation CLI). Its content is never logged.
 */
export async function partnershipRequestRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db, dataKey } = ctx;
  api.post(
    '/partnership-requests',
    {
      onRequest: ctx.limit('partnerships'),
      schema: {
        body: {
          type: 'object',
          properties: {
            organisation: text(PARTNERSHIP_LIMITS.organisation),
            email: text(PARTNERSHIP_LIMITS.email),
            message: optionalText(PARTNERSHIP_LIMITS.message),
          },
          required: ['organisation', 'email'],
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const organisation = trimVisible(body.organisation);
      const email = trimVisible(body.email);
      if (organisation === '') throw new HttpError(400, 'missing_field');
      if (!isEmail(email)) throw new HttpError(400, 'invalid_email');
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

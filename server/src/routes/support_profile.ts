/*
 * Lets a signed-in account read, replace and delete its own support profile, and list who opened
 * it. Each route runs the same account check first and takes the account id from the request's
 * authentication, never from the path or body, so a caller cannot name another account. Reading
 * and saving also pass `dataKey` to the `db/` functions; deleting and listing do without it.
 */
import { accountOf, HttpError, requireAccount, type Api, type AppContext } from '../http.ts';
import {
  deleteSupportProfile,
  saveSupportProfile,
  supportProfileOf,
  type SupportProfile,
} from '../db/support_profiles.ts';
import { supportAccessLog } from '../db/partner_reports.ts';
import { isEmail, trimmedOrNull, trimVisible } from '../text.ts';
import { optionalText, text } from './schemas.ts';

/** Contact details left for a support organisation; sealed in `db/`, never logged. */
export async function supportProfileRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db, dataKey } = ctx;
  const auth = requireAccount(ctx);

  api.get('/auth/me/support-profile', { onRequest: auth }, async (request, reply) =>
    // Serialized by hand: Fastify would send an empty body for a bare null.
    reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(await supportProfileOf(db, dataKey, accountOf(request).id))),
  );

  // `onRequest` comes before Fastify parses and validates the body, so a caller refused there
  // never reaches the schema.
  api.put(
    '/auth/me/support-profile',
    {
      onRequest: auth,
      schema: {
        body: {
          type: 'object',
          properties: {
            firstName: text(100),
            lastName: text(100),
            phoneNumber: text(40),
            email: optionalText(200),
            contactNote: optionalText(1000),
          },
          required: ['firstName', 'lastName', 'phoneNumber'],
        },
      },
    },
    async (request) => {
      const body = request.body;
      // Built from this body alone: the stored profile is not read, so a field left out is not
      // carried over from it here.
      const profile: SupportProfile = {
        firstName: trimVisible(body.firstName),
        lastName: trimVisible(body.lastName),
        phoneNumber: trimVisible(body.phoneNumber),
        email: trimmedOrNull(body.email),
        contactNote: trimmedOrNull(body.contactNote),
      };
      // Must follow the trimming: the schema sets no `minLength`, so '' satisfies `required` and
      // gets this far.
      if (profile.firstName === '' || profile.lastName === '' || profile.phoneNumber === '') {
        throw new HttpError(400, 'missing_field');
      }
      if (profile.email !== null && !isEmail(profile.email)) throw new HttpError(400, 'invalid_email');
      await saveSupportProfile(db, dataKey, accountOf(request).id, profile);
      // Answers the trimmed values, as passed to the save, rather than the body as sent.
      return profile;
    },
  );

  // Who opened the details: to the account alone, whose details they were.
  api.get('/auth/me/support-profile/openings', { onRequest: auth }, async (request) => ({
    items: await supportAccessLog(db, accountOf(request).id),
  }));

  api.delete('/auth/me/support-profile', { onRequest: auth }, async (request, reply) => {
    // The result is not looked at, so the 204 does not tell whether a profile existed.
    await deleteSupportProfile(db, accountOf(request).id);
    return reply.code(204).send();
  });
}

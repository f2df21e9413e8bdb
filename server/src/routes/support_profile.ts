import type { FastifyInstance } from 'fastify';
import { sql } from '../db/kysely.ts';
import { HttpError, requireAccount, type AppContext } from '../http.ts';
import { nowIso } from '../db/database.ts';
import { open, seal } from '../secrets.ts';
import { trimmedOrNull, trimVisible } from '../text.ts';

export interface SupportProfile {
  firstName: string;
  lastName: string;
  phoneNumber: string;
  email: string | null;
  contactNote: string | null;
}

/** The app's own e-mail rule. */
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * Contact details left for a support organisation. They are sealed with
 * AES-256-GCM before they touch the database and are never logged.
 */
export async function supportProfileRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db, dataKey } = ctx;
  const auth = requireAccount(ctx);

  const read = async (accountId: string): Promise<SupportProfile | null> => {
    const row = await db.get<{ iv: Buffer; ciphertext: Buffer; tag: Buffer }>(
      sql`SELECT iv, ciphertext, tag FROM support_profiles WHERE account_id = ${accountId}`,
    );
    return row ? (JSON.parse(open(dataKey, row, accountId)) as SupportProfile) : null;
  };

  api.get('/auth/me/support-profile', { onRequest: auth }, async (request, reply) =>
    // Serialized by hand: Fastify would send an empty body for a bare null.
    reply.type('application/json; charset=utf-8').send(JSON.stringify(await read(request.account!.id))),
  );

  const field = (maxLength: number) => ({ type: 'string', maxLength }) as const;
  api.put(
    '/auth/me/support-profile',
    {
      onRequest: auth,
      schema: {
        body: {
          type: 'object',
          properties: {
            firstName: field(100),
            lastName: field(100),
            phoneNumber: field(40),
            email: { type: ['string', 'null'], maxLength: 200 },
            contactNote: { type: ['string', 'null'], maxLength: 1000 },
          },
          required: ['firstName', 'lastName', 'phoneNumber'],
        },
      },
    },
    async (request) => {
      const body = request.body as Record<string, string | null | undefined>;
      const profile: SupportProfile = {
        firstName: trimVisible(body.firstName ?? ''),
        lastName: trimVisible(body.lastName ?? ''),
        phoneNumber: trimVisible(body.phoneNumber ?? ''),
        email: trimmedOrNull(body.email),
        contactNote: trimmedOrNull(body.contactNote),
      };
      if (profile.firstName === '' || profile.lastName === '' || profile.phoneNumber === '') {
        throw new HttpError(400, 'missing_field');
      }
      if (profile.email !== null && !EMAIL.test(profile.email)) throw new HttpError(400, 'invalid_email');
      const accountId = request.account!.id;
      const sealed = seal(dataKey, JSON.stringify(profile), accountId);
      await db.run(
        sql`INSERT INTO support_profiles (account_id, iv, ciphertext, tag, updated_at)
            VALUES (${accountId}, ${sealed.iv}, ${sealed.ciphertext}, ${sealed.tag}, ${nowIso()})
            ON CONFLICT (account_id) DO UPDATE SET iv = excluded.iv, ciphertext = excluded.ciphertext,
              tag = excluded.tag, updated_at = excluded.updated_at`,
      );
      return profile;
    },
  );

  api.delete('/auth/me/support-profile', { onRequest: auth }, async (request, reply) => {
    await db.run(sql`DELETE FROM support_profiles WHERE account_id = ${request.account!.id}`);
    return reply.code(204).send();
  });
}

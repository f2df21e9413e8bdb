import fs from 'node:fs/promises';
import path from 'node:path';
import { accountOf, HttpError, requireAccount, type Api, type AppContext } from '../http.ts';
import { createAccount, deleteAccount, touchAccount, updateAccount, type Account } from '../db/accounts.ts';
import { emptyWalAfter } from '../db/wal_log.ts';
import { pseudoKey, validPseudo } from '../text.ts';
import { optionalText } from './schemas.ts';

export const accountJson = (account: Account) => ({
  id: account.id,
  pseudo: account.pseudo,
  avatarStyle: account.avatarStyle,
});

/** An encoded avatar identity ("dicebear:micah:7aigaz"); bounded, printable. */
const AVATAR_STYLE = {
  type: ['string', 'null'],
  maxLength: 200,
  pattern: '^[^\\u0000-\\u001f\\u007f]*$',
} as const;

export async function authRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const auth = requireAccount(ctx);

  api.post(
    '/auth/anonymous',
    {
      onRequest: ctx.limit('accounts'),
      schema: {
        // The pseudo is not validated by the schema: a missing, invalid or taken
        // pseudo gets a generated one instead of a failure.
        body: { type: ['object', 'null'], properties: { pseudo: {} } },
      },
    },
    async (request, reply) => {
      const { account, accessToken } = await createAccount(db, validPseudo(request.body?.pseudo));
      request.log.info({ accountId: account.id }, 'account created');
      return reply.code(201).send({ accessToken, account: accountJson(account) });
    },
  );

  api.get('/auth/me', { onRequest: auth }, async (request) => ({ account: accountJson(accountOf(request)) }));

  api.patch(
    '/auth/me',
    {
      onRequest: auth,
      // Each pseudo tried tells whether it is taken: tries are limited. Sending one's
      // own pseudo again (the app sends it with every avatar change) does not count.
      preHandler: ctx.limit('pseudos', (request) => {
        const body: unknown = request.body;
        const pseudo =
          typeof body === 'object' && body !== null && 'pseudo' in body ? body.pseudo : undefined;
        return (
          typeof pseudo === 'string' &&
          pseudo.trim() !== '' &&
          pseudoKey(pseudo.trim()) !== pseudoKey(accountOf(request).pseudo)
        );
      }),
      schema: {
        body: {
          type: 'object',
          properties: { pseudo: optionalText(64), avatarStyle: AVATAR_STYLE },
        },
      },
    },
    async (request) => {
      const body = request.body;
      const update: { pseudo?: string; avatarStyle?: string } = {};
      if (typeof body.pseudo === 'string' && body.pseudo.trim() !== '') {
        const pseudo = validPseudo(body.pseudo);
        if (pseudo === undefined) throw new HttpError(400, 'invalid_pseudo');
        update.pseudo = pseudo;
      }
      // The app always sends avatarStyle, as null when the account has none:
      // null keeps the stored identity rather than erasing it.
      if (typeof body.avatarStyle === 'string') update.avatarStyle = body.avatarStyle.trim();
      const account = await updateAccount(db, accountOf(request).id, update);
      if (account === 'taken') throw new HttpError(409, 'pseudo_taken');
      return { account: accountJson(account) };
    },
  );

  api.delete('/auth/me', { onRequest: auth }, async (request, reply) => {
    const { id } = accountOf(request);
    const photos = await deleteAccount(db, id);
    emptyWalAfter(db, request, 'account deletion');
    // The account is gone once its rows are: a file that cannot be removed is the
    // operator's to clean up, not a failure to report to the user. Its error is not
    // logged, as it names the file.
    const results = await Promise.allSettled(
      photos.map((name) => fs.rm(path.join(ctx.options.uploadsDir, path.basename(name)), { force: true })),
    );
    const kept = results.filter((result) => result.status === 'rejected').length;
    if (kept > 0) request.log.error({ photos: kept }, 'photo files of a deleted account not removed');
    request.log.info({ accountId: id, photos: photos.length }, 'account deleted');
    return reply.code(204).send();
  });

  api.post('/auth/heartbeat', { onRequest: auth }, async (request, reply) => {
    if (!(await touchAccount(db, accountOf(request).id))) throw new HttpError(401);
    return reply.code(204).send();
  });
}

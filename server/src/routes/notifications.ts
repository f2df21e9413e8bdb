/*
 * Lists the notifications of the signed-in account and marks one of them read. Both routes take
 * the account id from the request's session, never from a parameter, and the update is given it
 * together with the notification's id.
 */
import { accountOf, HttpError, requireAccount, type Api, type AppContext } from '../http.ts';
import { markNotificationRead, notificationsOf } from '../db/notifications.ts';
import { ID_PARAMS } from './schemas.ts';

export async function notificationRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const auth = requireAccount(ctx);
  api.get('/notifications', { onRequest: auth }, async (request) => ({
    notifications: await notificationsOf(db, accountOf(request).id),
  }));
  api.post(
    '/notifications/:id/read',
    { onRequest: auth, schema: { params: ID_PARAMS } },
    async (request, reply) => {
      // Someone else's notification answers like a missing one: ids reveal nothing.
      if (!(await markNotificationRead(db, accountOf(request).id, request.params.id)))
        throw new HttpError(404);
      return reply.code(204).send();
    },
  );
}

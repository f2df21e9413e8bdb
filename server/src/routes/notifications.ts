import type { FastifyInstance } from 'fastify';
import { HttpError, requireAccount, type AppContext } from '../http.ts';
import { markNotificationRead, notificationsOf } from '../db/notifications.ts';

export async function notificationRoutes(api: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  const auth = requireAccount(ctx);
  api.get('/notifications', { onRequest: auth }, async (request) => ({
    notifications: await notificationsOf(db, request.account!.id),
  }));
  api.post(
    '/notifications/:id/read',
    {
      onRequest: auth,
      schema: { params: { type: 'object', properties: { id: { type: 'string', maxLength: 64 } } } },
    },
    async (request, reply) => {
      const { id } = request.params as { id: string };
      // Someone else's notification answers like a missing one: ids reveal nothing.
      if (!(await markNotificationRead(db, request.account!.id, id))) throw new HttpError(404);
      return reply.code(204).send();
    },
  );
}

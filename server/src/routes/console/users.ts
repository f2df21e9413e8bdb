/*
 * Lets administrators list, read, create, disable, enable and re-enrol console accounts. Each
 * change runs in one transaction with its audit entry, so neither is stored without the other.
 * Inside the transaction a change that did not happen is passed out as undefined or false, and
 * only then turned into a 409 or 404. Creating an account and resetting one both answer with an
 * enrolment code, which the enrolment routes in session.ts accept.
 */
import { HttpError, type Api, type AppContext } from '../../http.ts';
import {
  consoleUserById,
  consoleUsers,
  CONSOLE_ROLES,
  insertConsoleUser,
  PARTNER_CHANNELS,
  resetEnrolment,
  setConsoleUserDisabled,
} from '../../db/console_users.ts';
import { appendAudit } from '../../db/console_audit.ts';
import { actorOf, ADMINS, consoleUserOf } from './guard.ts';
import { ID_PARAMS } from '../schemas.ts';

/**
 * The pattern asks for one character that is not white space, so a name of three spaces is refused
 * although its length fits. Which roles need a channel depends on two fields together, so the
 * handler checks that.
 */
const NEW_USER_BODY = {
  type: 'object',
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 120, pattern: '\\S' },
    role: { type: 'string', enum: CONSOLE_ROLES },
    channel: { type: 'string', enum: PARTNER_CHANNELS },
    organisation: { type: 'string', minLength: 1, maxLength: 200 },
  },
  required: ['name', 'role'],
  additionalProperties: false,
} as const;

/** People of the console, managed by administrators. */
export async function consoleUserRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  api.get('/users', { config: { consoleAccess: ADMINS } }, async () => {
    const items = await consoleUsers(db);
    return { items, total: items.length };
  });

  api.get(
    '/users/:id',
    { config: { consoleAccess: ADMINS }, schema: { params: ID_PARAMS } },
    async (request) => {
      const user = await consoleUserById(db, request.params.id);
      if (user === undefined) throw new HttpError(404);
      return user;
    },
  );

  api.post(
    '/users',
    { config: { consoleAccess: ADMINS }, schema: { body: NEW_USER_BODY } },
    async (request, reply) => {
      const { name, role, channel, organisation } = request.body;
      // A partner speaks for one channel and one organisation; nobody else has either.
      if (
        (role === 'partner') !== (channel !== undefined) ||
        (role !== 'partner' && organisation !== undefined)
      ) {
        // A partner without a channel gives true !== false and lands here, as does any other role
        // with a channel (false !== true).
        throw new HttpError(400);
      }
      const created = await db.transaction(async (tx) => {
        const made = await insertConsoleUser(tx, {
          name,
          role,
          channel: channel ?? null,
          organisation: organisation ?? null,
        });
        // Leaves before the audit entry, so a name already taken records no creation.
        if (made === undefined) return undefined;
        await appendAudit(tx, actorOf(request), {
          action: 'user_created',
          targetType: 'console_user',
          targetId: made.user.id,
          detail: { role, channel: channel ?? null },
        });
        return made;
      });
      if (created === undefined) throw new HttpError(409, 'name_taken');
      return reply.code(201).send({ ...created.user, enrolmentCode: created.code });
    },
  );

  // Registers two routes from one body: true gives /users/:id/disable with the action
  // user_disabled, false gives /users/:id/enable with user_enabled.
  for (const disabled of [true, false]) {
    api.post(
      `/users/:id/${disabled ? 'disable' : 'enable'}`,
      { config: { consoleAccess: ADMINS }, schema: { params: ID_PARAMS } },
      async (request) => {
        const { id } = request.params;
        // Nobody locks themselves out: another administrator does it.
        if (id === consoleUserOf(request).id) throw new HttpError(409, 'own_account');
        const done = await db.transaction(async (tx) => {
          if (!(await setConsoleUserDisabled(tx, id, disabled))) return false;
          await appendAudit(tx, actorOf(request), {
            action: disabled ? 'user_disabled' : 'user_enabled',
            targetType: 'console_user',
            targetId: id,
          });
          return true;
        });
        if (!done) throw new HttpError(404);
        // Read again after the commit, so that the answer shows the account as it is now stored.
        return (await consoleUserById(db, id))!;
      },
    );
  }

  api.post(
    '/users/:id/reset-enrolment',
    { config: { consoleAccess: ADMINS }, schema: { params: ID_PARAMS } },
    async (request) => {
      const { id } = request.params;
      if (id === consoleUserOf(request).id) throw new HttpError(409, 'own_account');
      // The new code has to be carried out of the transaction: it is added to the answer below,
      // beside the account read after the commit.
      const code = await db.transaction(async (tx) => {
        const fresh = await resetEnrolment(tx, id);
        if (fresh === undefined) return undefined;
        await appendAudit(tx, actorOf(request), {
          action: 'enrolment_reset',
          targetType: 'console_user',
          targetId: id,
        });
        return fresh;
      });
      if (code === undefined) throw new HttpError(404);
      return { ...(await consoleUserById(db, id))!, enrolmentCode: code };
    },
  );
}

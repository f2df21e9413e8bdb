/*
 * Lets staff work through content flags: read them, dismiss one, or hide the report it points to,
 * and restore a hidden report. Each change is made by a database function that takes the acting
 * person and answers with a refusal or undefined, which the handlers turn into 404 or 409. After
 * acting on a flag, they read it again to answer its new state.
 */
import { HttpError, type Api, type AppContext } from '../../http.ts';
import { dismissFlag, hideReport, openFlag, openFlags, restoreReport } from '../../db/console_reports.ts';
import { ID_PARAMS, PAGE_LIMIT } from '../schemas.ts';
import { actorOf, STAFF } from './guard.ts';

/** Content flags from the app, and the hidden status they can lead to. */
export async function consoleFlagRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  api.get(
    '/flags',
    {
      config: { consoleAccess: STAFF },
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: PAGE_LIMIT, offset: { type: 'integer', minimum: 0, default: 0 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => openFlags(db, request.query.limit, request.query.offset),
  );

  api.get(
    '/flags/:id',
    { config: { consoleAccess: STAFF }, schema: { params: ID_PARAMS } },
    async (request) => {
      // Despite its name, `openFlag` is also relied on for flags already dealt with: the handlers
      // below read a flag through it after closing it.
      const flag = await openFlag(db, request.params.id);
      if (flag === undefined) throw new HttpError(404);
      return flag;
    },
  );

  api.post(
    '/flags/:id/dismiss',
    { config: { consoleAccess: STAFF }, schema: { params: ID_PARAMS } },
    async (request) => {
      // Here undefined means failure, the reverse of `hideReport` and `restoreReport`, where it
      // means success. The cause is found by a second read: no flag gives 404, a flag that still
      // exists gives 409 `closed`.
      if ((await dismissFlag(db, request.params.id, actorOf(request))) === undefined) {
        // Unknown, or dealt with by another moderator meanwhile.
        throw (await openFlag(db, request.params.id)) === undefined
          ? new HttpError(404)
          : new HttpError(409, 'closed');
      }
      return (await openFlag(db, request.params.id))!;
    },
  );

  api.post(
    '/flags/:id/hide',
    { config: { consoleAccess: STAFF }, schema: { params: ID_PARAMS } },
    async (request) => {
      // The flag is read first because the route knows only its id, while hiding needs the id of
      // the report behind it.
      const flag = await openFlag(db, request.params.id);
      if (flag === undefined) throw new HttpError(404);
      // The flag's id goes along as well, linking the hiding to the flag that led to it. Any
      // refusal other than `not_found` answers 409 `not_published`.
      const refused = await hideReport(db, flag.report.id, actorOf(request), flag.id);
      if (refused !== undefined)
        throw refused === 'not_found' ? new HttpError(404) : new HttpError(409, 'not_published');
      return (await openFlag(db, request.params.id))!;
    },
  );

  api.post(
    '/reports/:id/restore',
    { config: { consoleAccess: STAFF }, schema: { params: ID_PARAMS } },
    async (request) => {
      // The id here is the report's, not a flag's, so a report can be restored without going
      // through a flag.
      const refused = await restoreReport(db, request.params.id, actorOf(request));
      if (refused !== undefined)
        throw refused === 'not_found' ? new HttpError(404) : new HttpError(409, 'not_hidden');
      return { ok: true };
    },
  );
}

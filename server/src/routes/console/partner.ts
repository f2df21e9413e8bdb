import type { FastifyRequest } from 'fastify';
import { HttpError, type Api, type AppContext } from '../../http.ts';
import type { ConsoleAccess } from './guard.ts';
import { actorOf, consoleUserOf } from './guard.ts';
import type { PartnerChannel } from '../../db/console_users.ts';
import {
  openSupportDetails,
  partnerReport,
  partnerReports,
  setAccompanied,
} from '../../db/partner_reports.ts';
import { ID_PARAMS, PAGE_LIMIT } from '../schemas.ts';

/** Partners only: moderators and administrators have the queue, not the partners' lists. */
export const PARTNERS: ConsoleAccess = ['partner'];

/** The partner's channel: a partner account always has one (the schema says so). */
function channelOf(request: FastifyRequest): PartnerChannel {
  const channel = consoleUserOf(request).channel;
  if (channel === null) throw new Error('a partner without a channel');
  return channel;
}

/** Call-back details and the accompanied mark are the NGO partner's alone. */
function requireNgo(request: FastifyRequest): void {
  if (channelOf(request) !== 'ngo') throw new HttpError(403);
}

/**
 * A partner's view of the service: the validated reports consented to its channel, and,
 * for the NGO partner, the audited opening of call-back details and the accompanied mark.
 * A report that is not on the caller's list answers 404, as an unknown one does, so that
 * an id tells nothing of another channel's reports.
 */
export async function consolePartnerRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db, dataKey } = ctx;

  api.get(
    '/partner/reports',
    {
      config: { consoleAccess: PARTNERS },
      schema: {
        querystring: {
          type: 'object',
          properties: { limit: PAGE_LIMIT, offset: { type: 'integer', minimum: 0, default: 0 } },
          additionalProperties: false,
        },
      },
    },
    async (request) => partnerReports(db, channelOf(request), request.query.limit, request.query.offset),
  );

  api.get(
    '/partner/reports/:id',
    { config: { consoleAccess: PARTNERS }, schema: { params: ID_PARAMS } },
    async (request) => {
      const report = await partnerReport(db, channelOf(request), request.params.id);
      if (report === undefined) throw new HttpError(404);
      return report;
    },
  );

  // A POST, not a GET: opening the details is an act, with its CSRF token and its audit row.
  api.post(
    '/partner/reports/:id/contact-details',
    { config: { consoleAccess: PARTNERS }, schema: { params: ID_PARAMS } },
    async (request) => {
      requireNgo(request);
      const user = consoleUserOf(request);
      const opened = await openSupportDetails(
        db,
        dataKey,
        { actor: actorOf(request), organisation: user.organisation ?? user.name },
        request.params.id,
      );
      if (opened === 'not_found') throw new HttpError(404);
      if (opened === 'none') throw new HttpError(404, 'no_support_details');
      return opened;
    },
  );

  api.put(
    '/partner/reports/:id/accompanied',
    {
      config: { consoleAccess: PARTNERS },
      schema: {
        params: ID_PARAMS,
        body: {
          type: 'object',
          properties: { accompanied: { type: 'boolean' } },
          required: ['accompanied'],
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      requireNgo(request);
      const { id } = request.params;
      if (!(await setAccompanied(db, actorOf(request), id, request.body.accompanied))) {
        throw new HttpError(404);
      }
      return (await partnerReport(db, 'ngo', id))!;
    },
  );
}

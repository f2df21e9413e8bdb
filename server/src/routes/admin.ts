/*
 * Serves the operator's HTTP routes under /admin, for moderating reports and for managing
 * announcements, emergency contacts and settings. A request first meets the onRequest hook, which
 * asks a failure counter whether its address is blocked and then compares the bearer token. Only
 * then does a handler run; it hands the work to the moderation or database functions and turns
 * their undefined or false result into a 404. The counter is the state kept between requests: in
 * the database when the context has shared counters, else in this process's memory.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError, tooManyRequests, type Api, type AppContext } from '../http.ts';
import { secretsEqual } from '../secrets.ts';
import type { SharedCounters } from '../rate_limit_store.ts';
import { emptyWalAfter } from '../db/wal_log.ts';
import {
  allAnnouncements,
  allEmergencyContacts,
  announcementDatesReadable,
  deleteAnnouncement,
  deleteEmergencyContact,
  insertAnnouncement,
  insertEmergencyContact,
  operatorSettings,
  replaceAnnouncement,
  replaceEmergencyContact,
  saveSettings,
} from '../db/content.ts';
import {
  contentFlags,
  isStatus,
  markSevere,
  rejectReport,
  reportsForModeration,
  validateReport,
} from '../moderation.ts';
import { partnershipRequests } from '../db/partnership_requests.ts';
import { ANNOUNCEMENT_BODY, CONTACT_BODY, ID_PARAMS } from './schemas.ts';

/** Wrong admin tokens allowed per address and window. */
export const ADMIN_FAILURES_ALLOWED = 10;
/**
 * In milliseconds, 900,000, as the counters expect; the hook divides it by 1000 to announce a wait
 * of 900 seconds.
 */
const ADMIN_FAILURE_WINDOW_MS = 15 * 60 * 1000;
/** Addresses remembered at most; the oldest go first. */
const MAX_TRACKED_ADDRESSES = 10_000;

/** Failures per address in a fixed window. */
interface FailureCounter {
  /**
   * Reads without counting, so that requests with the right token use up nothing.
   */
  blocked(address: string): Promise<boolean>;
  /**
   * Opens a window at the first failure; later ones raise its count without moving its end.
   */
  count(address: string): Promise<void>;
}

/** In the database, for every instance sharing it. */
function sharedFailureCounter(counters: SharedCounters, allowed: number, windowMs: number): FailureCounter {
  // The prefix keeps these counts apart from other kinds of request counted in the same table.
  const key = (address: string) => `admin-failures:ip:${address}`;
  return {
    // An address without a current window reads as 0. With 10 allowed, the tenth failure still
    // gets a 401 and the request after it is blocked.
    blocked: async (address) => (await counters.read(key(address))) >= allowed,
    count: async (address) => {
      await counters.hit(key(address), windowMs);
    },
  };
}

/** In this process's memory. */
class MemoryFailureCounter implements FailureCounter {
  /**
   * A Map iterates in insertion order, and `count` relies on it: the first key is the window
   * opened longest ago.
   */
  private readonly windows = new Map<string, { failures: number; endsAt: number }>();

  constructor(
    private readonly allowed: number,
    private readonly windowMs: number,
  ) {}

  async blocked(address: string): Promise<boolean> {
    const entry = this.windows.get(address);
    if (entry === undefined) return false;
    // An ended window is dropped when its address comes back; no timer clears the others, which
    // stay until they are replaced or evicted.
    if (entry.endsAt <= Date.now()) {
      this.windows.delete(address);
      return false;
    }
    return entry.failures >= this.allowed;
  }

  async count(address: string): Promise<void> {
    const now = Date.now();
    const entry = this.windows.get(address);
    if (entry !== undefined && entry.endsAt > now) {
      // Changed in place: the entry keeps both its end and its position in the map.
      entry.failures++;
      return;
    }
    // Setting an existing key again would leave it at its old position, and the new window would
    // be evicted as if it were old. Deleting first also frees its slot before the size is checked.
    this.windows.delete(address);
    // Makes room for one entry, so the map never exceeds the maximum. An evicted address starts
    // again from zero failures.
    if (this.windows.size >= MAX_TRACKED_ADDRESSES) this.windows.delete(this.windows.keys().next().value!);
    this.windows.set(address, { failures: 1, endsAt: now + this.windowMs });
  }
}

/**
 * Moderation and content management, behind the operator's token. These routes
 * exist only when NUVELA_ADMIN_TOKEN is set.
 */
export async function adminRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db } = ctx;
  // The assertion checks nothing at run time: the caller must register these routes only when a
  // token is set.
  const adminToken = ctx.options.adminToken!;
  const failures =
    ctx.counters === undefined
      ? new MemoryFailureCounter(ADMIN_FAILURES_ALLOWED, ADMIN_FAILURE_WINDOW_MS)
      : sharedFailureCounter(ctx.counters, ADMIN_FAILURES_ALLOWED, ADMIN_FAILURE_WINDOW_MS);

  // Fastify scopes hooks to the plugin that adds them: the token check covers the routes
  // registered inside this function and leaves the rest of `api` alone. A new admin route belongs
  // in here.
  await api.register(async (admin: Api) => {
    admin.addHook('onRequest', async (request: FastifyRequest) => {
      // Guessing is throttled per address: past the failures allowed, even the right
      // token waits for the window to pass.
      // The window's length: an upper bound of the wait, which the counters do not keep.
      if (await failures.blocked(request.ip)) throw tooManyRequests(ADMIN_FAILURE_WINDOW_MS / 1000);
      // Any printable token, blanks and punctuation included, compared in constant time.
      const header = request.headers.authorization;
      // The scheme and its space are 7 characters. A missing header or another scheme gives
      // undefined, which counts as a failure just like a wrong token.
      const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
      if (token === undefined || !secretsEqual(token, adminToken)) {
        // Counted before the 401 is thrown. A success does not reset the count: after nine
        // failures and one right token, a single further failure blocks the address.
        await failures.count(request.ip);
        throw new HttpError(401);
      }
    });

    admin.get(
      '/admin/reports',
      {
        schema: {
          querystring: {
            type: 'object',
            properties: {
              status: { type: 'string', enum: ['pending', 'validated', 'rejected'], default: 'pending' },
            },
          },
        },
      },
      async (request) => {
        const { status } = request.query;
        // `isStatus` narrows the query's string to the type the query function takes. No limit is
        // passed, so its default of 200 applies.
        return { items: isStatus(status) ? await reportsForModeration(db, status) : [] };
      },
    );

    /** The answer of a moderation action on the report `id`, which `found` tells exists. */
    const acted = (request: FastifyRequest, id: string, found: boolean) => {
      // Thrown before the log line, so an action on an unknown report is not logged as done.
      if (!found) throw new HttpError(404);
      // The action is the last segment of the path: `/admin/reports/abc/reject` logs `reject`.
      request.log.info({ reportId: id, action: request.url.split('/').pop() }, 'moderation');
      return { ok: true };
    };
    admin.post('/admin/reports/:id/validate', { schema: { params: ID_PARAMS } }, async (request) => {
      const { id } = request.params;
      const result = await validateReport(db, id);
      // Runs once the masked text is stored; an unknown report or an unchanged text skips it.
      if (result?.masked) emptyWalAfter(db, request, 'masking');
      return acted(request, id, result !== undefined);
    });
    admin.post('/admin/reports/:id/reject', { schema: { params: ID_PARAMS } }, async (request) => {
      const { id } = request.params;
      // True whenever the row exists, whatever its status: rejecting twice succeeds twice and
      // renews the moderation time.
      return acted(request, id, await rejectReport(db, id));
    });
    admin.post(
      '/admin/reports/:id/severe',
      {
        schema: {
          params: ID_PARAMS,
          body: { type: ['object', 'null'], properties: { severe: { type: 'boolean' } } },
        },
      },
      async (request) => {
        const { id } = request.params;
        // A null body or one without `severe` marks the report; only an explicit false clears the
        // mark.
        return acted(request, id, await markSevere(db, id, request.body?.severe ?? true));
      },
    );

    admin.get('/admin/flags', async () => ({ items: await contentFlags(db) }));
    admin.get('/admin/partnership-requests', async () => ({
      items: await partnershipRequests(db, ctx.dataKey),
    }));

    // Checked before anything is written: a date the schema lets through may still name no time.
    const readableDates = (announcement: Parameters<typeof announcementDatesReadable>[0]) => {
      // Both the POST and the PUT call this first, so a 400 leaves the stored announcements
      // untouched.
      if (!announcementDatesReadable(announcement)) throw new HttpError(400);
    };
    admin.get('/admin/announcements', async () => ({ items: await allAnnouncements(db) }));
    admin.post('/admin/announcements', { schema: { body: ANNOUNCEMENT_BODY } }, async (request, reply) => {
      readableDates(request.body);
      return reply.code(201).send({ id: await insertAnnouncement(db, request.body) });
    });
    admin.put(
      '/admin/announcements/:id',
      { schema: { params: ID_PARAMS, body: ANNOUNCEMENT_BODY } },
      async (request) => {
        readableDates(request.body);
        // Replacing never creates: an unknown id answers 404.
        if (!(await replaceAnnouncement(db, request.params.id, request.body))) throw new HttpError(404);
        return { ok: true };
      },
    );
    admin.delete('/admin/announcements/:id', { schema: { params: ID_PARAMS } }, async (request, reply) => {
      if (!(await deleteAnnouncement(db, request.params.id))) throw new HttpError(404);
      return reply.code(204).send();
    });

    admin.get('/admin/emergency-contacts', async () => ({ items: await allEmergencyContacts(db) }));
    admin.post('/admin/emergency-contacts', { schema: { body: CONTACT_BODY } }, async (request, reply) =>
      reply.code(201).send({ id: await insertEmergencyContact(db, request.body) }),
    );
    admin.put(
      '/admin/emergency-contacts/:id',
      { schema: { params: ID_PARAMS, body: CONTACT_BODY } },
      async (request) => {
        if (!(await replaceEmergencyContact(db, request.params.id, request.body))) throw new HttpError(404);
        return { ok: true };
      },
    );
    admin.delete(
      '/admin/emergency-contacts/:id',
      { schema: { params: ID_PARAMS } },
      async (request, reply) => {
        if (!(await deleteEmergencyContact(db, request.params.id))) throw new HttpError(404);
        return reply.code(204).send();
      },
    );

    admin.get('/admin/settings', async () => operatorSettings(db));
    // No property is required, so a request may carry only some settings. The phone number may be
    // null, and the pattern also lets an empty string through.
    admin.put(
      '/admin/settings',
      {
        schema: {
          body: {
            type: 'object',
            properties: {
              accompaniedPersonsEnabled: { type: 'boolean' },
              accompaniedPersonsCount: { type: 'integer', minimum: 0 },
              emergencyPhoneNumber: { type: ['string', 'null'], maxLength: 40, pattern: '^[0-9+ ().-]*$' },
            },
            additionalProperties: false,
          },
        },
      },
      async (request) => saveSettings(db, request.body),
    );
  });
}

/*
 * Calls the console routes as seven kinds of caller and compares the statuses with a hand-written
 * table. ROUTES gives the expected audience and what to send, ALLOWED turns an audience into the
 * callers it admits, and sessions holds the cookies made before the tests run. One test compares
 * the table with the routes the guard knows, the other walks through it row by row. Signing out
 * goes last because it ends sessions the other rows rely on, and the audit trail is read before
 * and after to see that old rows stand.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { sql } from '../src/db/kysely.ts';
import { consoleRouteAccess } from '../src/routes/console/guard.ts';
import { signUp, startTestServer, type TestServer } from './helpers.ts';
import { consoleCall, enrolledConsoleUser, type ConsoleSession } from './console_helpers.ts';

/**
 * Who may call each console route, written out here rather than read from the code:
 * a route added without a row, or guarded otherwise than this says, fails.
 * `who`: 'public' (sign-in, enrolment), 'signed-in' (any role), 'staff' (moderators and
 * administrators), 'admin', 'partner' (partners only: what each channel sees is in partners.test.ts).
 */
type Who = 'public' | 'signed-in' | 'staff' | 'admin' | 'partner';
/**
 * One expectation: the route as "METHOD /path", its audience and what to send. The path and body
 * are the same for all callers, so only the caller can explain a different answer.
 */
interface Row {
  readonly route: string;
  readonly who: Who;
  /** The path to call, when the route has parameters. */
  readonly path?: string;
  readonly json?: unknown;
}

/**
 * Paths use "none" as the id, a record nobody made here, so the answer shows who gets past the
 * guard rather than what the action does. A route with parameters needs a path of its own, or the
 * pattern would be called with ":id" in it.
 */
const ROUTES: readonly Row[] = [
  { route: 'POST /api/console/session', who: 'public', json: {} },
  { route: 'GET /api/console/session', who: 'signed-in' },
  { route: 'DELETE /api/console/session', who: 'signed-in' },
  { route: 'POST /api/console/enrolment', who: 'public', json: {} },
  { route: 'POST /api/console/enrolment/complete', who: 'public', json: {} },
  { route: 'GET /api/console/users', who: 'admin' },
  { route: 'GET /api/console/users/:id', who: 'admin', path: '/users/none' },
  { route: 'POST /api/console/users', who: 'admin', json: { name: '', role: 'moderator' } },
  { route: 'POST /api/console/users/:id/disable', who: 'admin', path: '/users/none/disable' },
  { route: 'POST /api/console/users/:id/enable', who: 'admin', path: '/users/none/enable' },
  { route: 'POST /api/console/users/:id/reset-enrolment', who: 'admin', path: '/users/none/reset-enrolment' },
  { route: 'GET /api/console/audit', who: 'admin' },
  { route: 'GET /api/console/audit.csv', who: 'admin' },
  { route: 'GET /api/console/reports', who: 'staff' },
  { route: 'GET /api/console/reports/:id', who: 'staff', path: '/reports/none' },
  {
    route: 'POST /api/console/reports/:id/preview',
    who: 'staff',
    path: '/reports/none/preview',
    json: { masks: [] },
  },
  {
    route: 'POST /api/console/reports/:id/approve',
    who: 'staff',
    path: '/reports/none/approve',
    json: { masks: [] },
  },
  { route: 'POST /api/console/reports/:id/reject', who: 'staff', path: '/reports/none/reject' },
  {
    route: 'POST /api/console/reports/:id/severe',
    who: 'staff',
    path: '/reports/none/severe',
    json: { severe: true },
  },
  {
    route: 'POST /api/console/reports/:id/photo/blur',
    who: 'staff',
    path: '/reports/none/photo/blur',
    json: { regions: [{ x: 0, y: 0, width: 0.5, height: 0.5 }] },
  },
  { route: 'DELETE /api/console/reports/:id/photo', who: 'staff', path: '/reports/none/photo' },
  { route: 'POST /api/console/reports/:id/restore', who: 'staff', path: '/reports/none/restore' },
  { route: 'GET /api/console/flags', who: 'staff' },
  { route: 'GET /api/console/flags/:id', who: 'staff', path: '/flags/none' },
  { route: 'POST /api/console/flags/:id/dismiss', who: 'staff', path: '/flags/none/dismiss' },
  { route: 'POST /api/console/flags/:id/hide', who: 'staff', path: '/flags/none/hide' },
  { route: 'POST /api/console/uploads/image', who: 'admin', json: {} },
  { route: 'GET /api/console/announcements', who: 'admin' },
  { route: 'GET /api/console/announcements/:id', who: 'admin', path: '/announcements/none' },
  { route: 'POST /api/console/announcements', who: 'admin', json: {} },
  { route: 'PUT /api/console/announcements/:id', who: 'admin', path: '/announcements/none', json: {} },
  { route: 'POST /api/console/announcements/:id/end', who: 'admin', path: '/announcements/none/end' },
  { route: 'DELETE /api/console/announcements/:id', who: 'admin', path: '/announcements/none' },
  { route: 'GET /api/console/emergency-contacts', who: 'admin' },
  { route: 'GET /api/console/emergency-contacts/:id', who: 'admin', path: '/emergency-contacts/none' },
  { route: 'POST /api/console/emergency-contacts', who: 'admin', json: {} },
  {
    route: 'PUT /api/console/emergency-contacts/:id',
    who: 'admin',
    path: '/emergency-contacts/none',
    json: {},
  },
  { route: 'DELETE /api/console/emergency-contacts/:id', who: 'admin', path: '/emergency-contacts/none' },
  { route: 'GET /api/console/settings', who: 'admin' },
  { route: 'PUT /api/console/settings', who: 'admin', json: {} },
  { route: 'GET /api/console/partnership-requests', who: 'admin' },
  { route: 'GET /api/console/partnership-requests/:id', who: 'admin', path: '/partnership-requests/none' },
  {
    route: 'POST /api/console/partnership-requests/:id/handled',
    who: 'admin',
    path: '/partnership-requests/none/handled',
  },
  { route: 'GET /api/console/partner/reports', who: 'partner' },
  { route: 'GET /api/console/partner/reports/:id', who: 'partner', path: '/partner/reports/none' },
  {
    route: 'POST /api/console/partner/reports/:id/contact-details',
    who: 'partner',
    path: '/partner/reports/none/contact-details',
  },
  {
    route: 'PUT /api/console/partner/reports/:id/accompanied',
    who: 'partner',
    path: '/partner/reports/none/accompanied',
    json: { accompanied: true },
  },
];

type Caller = 'anonymous' | 'app token' | 'moderator' | 'admin' | 'partner' | 'disabled' | 'expired';
/**
 * Spelled out because a type cannot be walked at run time. A caller added to the type but not here
 * would not be tried.
 */
const CALLERS: readonly Caller[] = [
  'anonymous',
  'app token',
  'moderator',
  'admin',
  'partner',
  'disabled',
  'expired',
];

/**
 * The key type leaves out "public", which the test treats apart, and makes the compiler ask for an
 * entry when an audience is added. Administrators are not let into partner routes.
 */
const ALLOWED: Record<Exclude<Who, 'public'>, readonly Caller[]> = {
  'signed-in': ['moderator', 'admin', 'partner'],
  staff: ['moderator', 'admin'],
  admin: ['admin'],
  partner: ['partner'],
};

describe('console role table', () => {
  let server: TestServer;
  // Has no entry for "anonymous" and "app token"; the lookup gives undefined for them, and their
  // calls go out without a cookie.
  const sessions = new Map<Caller, ConsoleSession>();
  let appToken: string;

  before(async () => {
    server = await startTestServer();
    appToken = (await signUp(server)).token;
    sessions.set('moderator', await enrolledConsoleUser(server, 'moderator'));
    sessions.set('admin', await enrolledConsoleUser(server, 'admin'));
    sessions.set(
      'partner',
      await enrolledConsoleUser(server, 'partner', { channel: 'ngo', organisation: 'An NGO' }),
    );
    // This account and the next are enrolled like the others and changed in the database
    // afterwards, so their cookies are real ones. Where their role would be admitted, a 401
    // therefore comes from the account's state or the session's age.
    const disabled = await enrolledConsoleUser(server, 'moderator');
    sessions.set('disabled', disabled);
    const expired = await enrolledConsoleUser(server, 'admin');
    sessions.set('expired', expired);
    const db = server.db();
    await db.run(sql`UPDATE console_users SET status = 'disabled' WHERE id = ${disabled.id}`);
    // Puts the last use 31 minutes back (31 × 60,000 = 1,860,000 ms), which the test expects to be
    // too long ago for the session to count.
    await db.run(
      sql`UPDATE console_sessions SET last_seen_at = ${new Date(Date.now() - 31 * 60_000).toISOString()}
          WHERE user_id = ${expired.id}`,
    );
  });
  after(() => server.close());

  it('has a row for every console route', () => {
    // Works in both directions: a route without a row fails, and so does a row without a route or
    // a row written twice. Only the names are compared here; the audience is left to the next
    // test.
    assert.deepEqual([...consoleRouteAccess.keys()].sort(), ROUTES.map((row) => row.route).sort());
  });

  it('answers each route as its row says, for every caller, and never loses an audit row', async () => {
    const db = server.db();
    const auditBefore = await db.all(sql`SELECT * FROM console_audit ORDER BY seq`);
    const call = (row: Row, caller: Caller) => {
      const [method, route] = row.route.split(' ') as [string, string];
      // Without a path of its own, a row uses its route less the prefix: "/api/console/users"
      // becomes "/users".
      const path = row.path ?? route.replace('/api/console', '');
      const session = sessions.get(caller);
      // Options that do not apply are left out rather than set to undefined. A session sends its
      // csrf value with any method, so a 403 speaks of the role and not of an absent value.
      return consoleCall(server, path, {
        method,
        ...(row.json === undefined ? {} : { json: row.json }),
        ...(session === undefined ? {} : { cookie: session.cookie, csrf: session.csrf }),
        ...(caller === 'app token' ? { headers: { Authorization: `Bearer ${appToken}` } } : {}),
      });
    };
    // Signing out ends the caller's session: those rows go last.
    const ordered = [...ROUTES].sort(
      (a, b) =>
        Number(a.route === 'DELETE /api/console/session') - Number(b.route === 'DELETE /api/console/session'),
    );
    // A row's statuses are all gathered before one is judged, since public rows are compared with
    // the anonymous answer.
    for (const row of ordered) {
      const statuses = new Map<Caller, number>();
      for (const caller of CALLERS) statuses.set(caller, (await call(row, caller)).status);
      for (const [caller, status] of statuses) {
        const label = `${row.route} as ${caller}: ${status}`;
        if (row.who === 'public') {
          // Whoever calls, the same answer: nothing here depends on a session.
          assert.equal(status, statuses.get('anonymous'), label);
          assert.ok(status < 500, label);
        } else if (ALLOWED[row.who].includes(caller)) {
          // Being let in is not the same as success: a 404 for the id "none" or a 400 for an empty
          // body passes. Only a refusal of the caller or a server error fails.
          assert.ok(status !== 401 && status !== 403 && status < 500, label);
        } else if (caller === 'moderator' || caller === 'admin' || caller === 'partner') {
          assert.equal(status, 403, label);
        } else {
          // Left here are the callers without a valid session: anonymous, app token, disabled and
          // expired. They get 401 whatever role their account has.
          assert.equal(status, 401, label);
        }
      }
    }
    const auditAfter = await db.all(sql`SELECT * FROM console_audit ORDER BY seq`);
    // The earlier rows must still be there, unchanged and first in order; the calls may have added
    // more after them.
    assert.deepEqual(auditAfter.slice(0, auditBefore.length), auditBefore);
  });
});

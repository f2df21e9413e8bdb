import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError, type Api, type AppContext } from '../../http.ts';
import type { ConsoleRole, ConsoleUser } from '../../db/console_users.ts';
import { SESSION_ABSOLUTE_MS, sessionUser } from '../../db/console_sessions.ts';
import type { AuditActor } from '../../db/console_audit.ts';

/** The session cookie: sent only to the console's API, never readable by a script. */
export const SESSION_COOKIE = 'nuvela_console';
export const CONSOLE_API_PATH = '/api/console';
/** Every request that changes something carries the session's token in this header. */
export const CSRF_HEADER = 'x-csrf-token';

/** Who may call a console route: roles, or anyone (sign-in and enrolment). */
export type ConsoleAccess = readonly ConsoleRole[] | 'public';

export const STAFF: ConsoleAccess = ['admin', 'moderator'];
export const ADMINS: ConsoleAccess = ['admin'];
export const SIGNED_IN: ConsoleAccess = ['admin', 'moderator', 'partner'];

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in person of a console request, set by the console's guard. */
    consoleUser?: ConsoleUser;
    /** The session token of that request (the cookie's value). */
    consoleToken?: string;
  }
  interface FastifyContextConfig {
    /** Who may call this console route; every console route says it. */
    consoleAccess?: ConsoleAccess;
  }
}

/** The signed-in person of a guarded route. */
export function consoleUserOf(request: FastifyRequest): ConsoleUser {
  const user = request.consoleUser;
  if (user === undefined) throw new Error('consoleUserOf outside a guarded console route');
  return user;
}

/** The person as the audit trail names them. */
export function actorOf(request: FastifyRequest): AuditActor {
  const user = consoleUserOf(request);
  return { id: user.id, name: user.name };
}

/** The session token from the Cookie header, if any (well formed, as we mint them). */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return undefined;
  for (const part of header.split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (name === SESSION_COOKIE && value !== undefined && /^[A-Za-z0-9_-]{43}$/.test(value)) return value;
  }
  return undefined;
}

/**
 * Whether the cookie must be Secure: the request came over https, or through a
 * trusted proxy (which the operator puts in front of a public instance).
 */
function secureRequest(request: FastifyRequest, ctx: AppContext): boolean {
  if (request.protocol === 'https') return true;
  return ctx.options.trustProxy !== false && request.headers['x-forwarded-for'] !== undefined;
}

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  ctx: AppContext,
  token: string,
): void {
  const secure = secureRequest(request, ctx) ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${SESSION_COOKIE}=${token}; Path=${CONSOLE_API_PATH}; Max-Age=${SESSION_ABSOLUTE_MS / 1000}; HttpOnly; SameSite=Strict${secure}`,
  );
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply, ctx: AppContext): void {
  const secure = secureRequest(request, ctx) ? '; Secure' : '';
  reply.header(
    'Set-Cookie',
    `${SESSION_COOKIE}=; Path=${CONSOLE_API_PATH}; Max-Age=0; HttpOnly; SameSite=Strict${secure}`,
  );
}

/**
 * The CSRF token of a session: a keyed hash of its token, so that nothing more is
 * stored, and a page of another origin, which never sees the session's answers,
 * cannot know it.
 */
export function csrfTokenFor(ctx: AppContext, token: string): string {
  const key = crypto.createHmac('sha256', ctx.dataKey).update('console csrf').digest();
  return crypto.createHmac('sha256', key).update(token).digest('base64url');
}

function csrfMatches(ctx: AppContext, token: string, given: unknown): boolean {
  if (typeof given !== 'string') return false;
  const expected = Buffer.from(csrfTokenFor(ctx, token));
  const actual = Buffer.from(given);
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
}

const READS = new Set(['GET', 'HEAD']);

/** Every console route ("METHOD /api/console/..."), with who may call it: what the role table checks. */
export const consoleRouteAccess = new Map<string, ConsoleAccess>();

/**
 * Sets the console's guard on a scope: every route registered in it must say who may
 * call it (a route without `consoleAccess` fails at start, so none is left open by
 * mistake). A guarded route needs a live session (401), a change also its CSRF token
 * (403 csrf), and the person a role it names (403). The app's bearer tokens count
 * for nothing here.
 */
export function guardConsole(scope: Api, ctx: AppContext): void {
  scope.addHook('onRoute', (route) => {
    if (route.config?.consoleAccess === undefined) {
      throw new Error(`console route ${route.method} ${route.url} says nothing of who may call it`);
    }
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') consoleRouteAccess.set(`${method} ${route.url}`, route.config.consoleAccess);
    }
  });
  // Before the body is read: nobody learns anything of a route's input rules without a session.
  scope.addHook('onRequest', async (request) => {
    const access = request.routeOptions.config.consoleAccess;
    if (access === 'public') return;
    const token = sessionToken(request);
    const user = token === undefined ? undefined : await sessionUser(ctx.db, token);
    if (token === undefined || user === undefined) throw new HttpError(401);
    if (!READS.has(request.method) && !csrfMatches(ctx, token, request.headers[CSRF_HEADER])) {
      throw new HttpError(403, 'csrf');
    }
    if (access === undefined || !access.includes(user.role)) throw new HttpError(403);
    request.consoleUser = user;
    request.consoleToken = token;
  });
}

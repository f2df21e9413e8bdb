import { generateSync } from 'otplib';
import { sql } from '../src/db/kysely.ts';
import { insertConsoleUser, type ConsoleRole, type PartnerChannel } from '../src/db/console_users.ts';
import type { TestServer } from './helpers.ts';

export const CONSOLE_PASSWORD = 'a long enough passphrase';

/** A signed-in person of the console: their cookie and CSRF token, and what signing in again needs. */
export interface ConsoleSession {
  readonly id: string;
  readonly name: string;
  readonly role: ConsoleRole;
  readonly cookie: string;
  readonly csrf: string;
  readonly secret: string;
  /** fetch of `/api/console${pathname}` with this session (the CSRF token on every change). */
  readonly call: (pathname: string, init?: RequestInit & { json?: unknown }) => Promise<Response>;
}

/** A code of the time step `steps` away from now (the server accepts one step either side). */
export function totpCode(secret: string, steps = 0): string {
  return generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + steps * 30 });
}

/** The session cookie's value in a Set-Cookie answer. */
export function cookieOf(response: Response): string {
  const header = response.headers.get('set-cookie') ?? '';
  const match = /nuvela_console=([^;]*)/.exec(header);
  if (match === null) throw new Error(`no session cookie in ${JSON.stringify(header)}`);
  return `nuvela_console=${match[1]}`;
}

/** fetch of a console route, with a cookie and a CSRF token when given. */
export function consoleCall(
  server: TestServer,
  pathname: string,
  init: RequestInit & { json?: unknown; cookie?: string; csrf?: string } = {},
): Promise<Response> {
  const { json, cookie, csrf, headers, ...rest } = init;
  const all = new Headers(headers);
  if (cookie !== undefined) all.set('Cookie', cookie);
  if (csrf !== undefined) all.set('X-CSRF-Token', csrf);
  if (json !== undefined) all.set('Content-Type', 'application/json');
  return fetch(`${server.url}/api/console${pathname}`, {
    method: json !== undefined ? 'POST' : 'GET',
    ...rest,
    headers: all,
    ...(json !== undefined ? { body: JSON.stringify(json) } : {}),
  });
}

let people = 0;

/** Creates an account as the command line does and enrols it through the API, as a person does. */
export async function enrolledConsoleUser(
  server: TestServer,
  role: ConsoleRole,
  extra: { name?: string; channel?: PartnerChannel; organisation?: string } = {},
): Promise<ConsoleSession> {
  const db = server.db();
  const name = extra.name ?? `${role} ${++people}`;
  const made = await insertConsoleUser(db, {
    name,
    role,
    channel: extra.channel ?? null,
    organisation: extra.organisation ?? null,
  });
  if (made === undefined) throw new Error(`${name} exists`);
  return enrol(server, made.code, name, role);
}

/** Goes through both enrolment steps with `code`. */
export async function enrol(
  server: TestServer,
  code: string,
  name: string,
  role: ConsoleRole,
): Promise<ConsoleSession> {
  const started = await consoleCall(server, '/enrolment', { json: { code } });
  if (started.status !== 200) throw new Error(`enrolment answered ${started.status}`);
  const { secret } = (await started.json()) as { secret: string };
  const completed = await consoleCall(server, '/enrolment/complete', {
    json: { code, password: CONSOLE_PASSWORD, totp: totpCode(secret) },
  });
  if (completed.status !== 200) throw new Error(`enrolment answered ${completed.status}`);
  const body = (await completed.json()) as { user: { id: string }; csrfToken: string };
  return session(server, { id: body.user.id, name, role, secret }, cookieOf(completed), body.csrfToken);
}

function session(
  server: TestServer,
  person: { id: string; name: string; role: ConsoleRole; secret: string },
  cookie: string,
  csrf: string,
): ConsoleSession {
  return {
    ...person,
    cookie,
    csrf,
    call: (pathname, init = {}) => consoleCall(server, pathname, { ...init, cookie, csrf }),
  };
}

/**
 * Signs in again with a fresh code. A code's time step can be used once: the account's
 * last step is moved back first, as if the previous sign-in had been a minute ago.
 */
export async function signInAgain(server: TestServer, person: ConsoleSession): Promise<ConsoleSession> {
  await server.db().run(sql`UPDATE console_users SET totp_last_step = NULL WHERE id = ${person.id}`);
  const response = await consoleCall(server, '/session', {
    json: { name: person.name, password: CONSOLE_PASSWORD, code: totpCode(person.secret) },
  });
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
  const body = (await response.json()) as { csrfToken: string };
  return session(server, person, cookieOf(response), body.csrfToken);
}

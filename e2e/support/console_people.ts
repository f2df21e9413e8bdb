import type { Backend } from './backend';
import { CONSOLE_PASSWORD } from './console_pages';
import { totpCode } from './totp';

/** A person of the console enrolled through its API: their session, and what signing in again needs. */
export interface ConsolePerson {
  readonly name: string;
  readonly secret: string;
  /** fetch of `/api/console${path}` in this person's session (CSRF token on every change). */
  call(path: string, init?: { method?: string; json?: unknown }): Promise<Response>;
}

/** Both enrolment steps with `code`, as the enrolment page does them, kept as a session. */
export async function enrolThroughApi(backend: Backend, name: string, code: string): Promise<ConsolePerson> {
  const post = (path: string, json: unknown) =>
    fetch(`${backend.baseUrl}/api/console${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(json),
    });
  const started = await post('/enrolment', { code });
  if (started.status !== 200) throw new Error(`enrolment answered ${started.status}`);
  const { secret } = (await started.json()) as { secret: string };
  const completed = await post('/enrolment/complete', {
    code,
    password: CONSOLE_PASSWORD,
    totp: totpCode(secret),
  });
  if (completed.status !== 200) throw new Error(`enrolment answered ${completed.status}`);
  const cookie = /nuvela_console=[^;]*/.exec(completed.headers.get('set-cookie') ?? '')?.[0] ?? '';
  const { csrfToken } = (await completed.json()) as { csrfToken: string };
  return {
    name,
    secret,
    call: (path, init = {}) =>
      fetch(`${backend.baseUrl}/api/console${path}`, {
        method: init.method ?? (init.json === undefined ? 'GET' : 'POST'),
        headers: {
          Cookie: cookie,
          'X-CSRF-Token': csrfToken,
          ...(init.json === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        ...(init.json === undefined ? {} : { body: JSON.stringify(init.json) }),
      }),
  };
}

/** A partner account made by an administrator, enrolled: bound to one channel and an organisation. */
export async function partnerAccount(
  backend: Backend,
  admin: ConsolePerson,
  partner: { name: string; channel: 'police' | 'mairie' | 'ngo'; organisation: string },
): Promise<ConsolePerson> {
  const created = await admin.call('/users', { json: { role: 'partner', ...partner } });
  if (created.status !== 201) throw new Error(`creating a partner answered ${created.status}`);
  const { enrolmentCode } = (await created.json()) as { enrolmentCode: string };
  return enrolThroughApi(backend, partner.name, enrolmentCode);
}

/**
 * A code for signing in again soon after enrolment: the step after the one enrolment used (a code's
 * step is taken once), which the server accepts as a phone clock a little ahead.
 */
export function nextTotpCode(person: ConsolePerson): string {
  return totpCode(person.secret, Date.now() + 30_000);
}

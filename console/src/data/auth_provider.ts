import type { AuthProvider } from 'react-admin';
import { api, ApiError, setCsrfToken } from './api';

export type ConsoleRole = 'admin' | 'moderator' | 'partner';

export interface ConsoleIdentity {
  readonly id: string;
  readonly name: string;
  readonly role: ConsoleRole;
  readonly channel: 'police' | 'mairie' | 'ngo' | null;
  readonly organisation: string | null;
}

interface SessionAnswer {
  readonly user: ConsoleIdentity;
  readonly csrfToken: string;
}

let current: ConsoleIdentity | undefined;

/** Takes a session the server just opened (sign-in, enrolment). */
export function adoptSession(answer: SessionAnswer): void {
  current = answer.user;
  setCsrfToken(answer.csrfToken);
}

function forget(): void {
  current = undefined;
  setCsrfToken(undefined);
}

/** What each role opens; the server checks the same on every route. */
const ACCESS: Record<ConsoleRole, readonly string[]> = {
  admin: [
    'queue',
    'flags',
    'hidden',
    'announcements',
    'emergency-contacts',
    'settings',
    'partnership-requests',
    'users',
    'audit',
  ],
  moderator: ['queue', 'flags', 'hidden'],
  partner: ['partner-reports'],
};

export function canOpen(role: ConsoleRole | undefined, resource: string): boolean {
  return role !== undefined && ACCESS[role].includes(resource);
}

/** The session lives in an HttpOnly cookie: a reload asks the server who is signed in. */
async function ensureSession(): Promise<ConsoleIdentity> {
  if (current !== undefined) return current;
  const answer = await api<SessionAnswer>('/session');
  adoptSession(answer);
  return answer.user;
}

export const authProvider: AuthProvider = {
  async login(params: { name: string; password: string; code: string }) {
    adoptSession(await api<SessionAnswer>('/session', { json: params }));
  },
  async logout() {
    if (current !== undefined) await api('/session', { method: 'DELETE' }).catch(() => undefined);
    forget();
  },
  async checkAuth() {
    try {
      await ensureSession();
    } catch {
      forget();
      // Not signed in is no error to announce: the sign-in page says what to do.
      throw { message: false };
    }
  },
  async checkError(error: { status?: number }) {
    // An ended session (idle, expired, disabled) sends the person back to sign-in;
    // a 403 is a refusal of one action, shown where it happened.
    if (error?.status === 401) {
      forget();
      throw { message: false };
    }
  },
  async getIdentity() {
    const user = await ensureSession();
    // A partner's pages read its channel and organisation from here.
    return { id: user.id, fullName: user.name, channel: user.channel, organisation: user.organisation };
  },
  async getPermissions() {
    return (await ensureSession()).role;
  },
  async canAccess({ resource }) {
    const user = await ensureSession().catch(() => undefined);
    return canOpen(user?.role, resource);
  },
};

/** Whether an error is the server's refusal of a sign-in, a throttle, or the network. */
export function signInErrorKey(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.status === 429) return 'nuvela.signIn.throttled';
    if (error.status === 0) return 'nuvela.signIn.network';
  }
  return 'nuvela.signIn.failed';
}

/**
 * The one way the console talks to the server: same-origin requests to /api/console,
 * the session travelling in its HttpOnly cookie, and the session's CSRF token on every
 * change. Errors come back as ApiError with the status and the server's code.
 */

export const API_BASE = '/api/console';

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(code);
  }
}

let csrfToken: string | undefined;

/** The token the server gave with the session; forgotten at sign-out. */
export function setCsrfToken(token: string | undefined): void {
  csrfToken = token;
}

export interface ApiInit {
  readonly method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  readonly json?: unknown;
  readonly form?: FormData;
  readonly signal?: AbortSignal;
}

/** The JSON answer of `path` (under /api/console), undefined for 204. */
export async function api<T>(path: string, init: ApiInit = {}): Promise<T> {
  const method = init.method ?? (init.json !== undefined || init.form !== undefined ? 'POST' : 'GET');
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (init.json !== undefined) headers['Content-Type'] = 'application/json';
  if (method !== 'GET' && csrfToken !== undefined) headers['X-CSRF-Token'] = csrfToken;
  let response: Response;
  try {
    response = await fetch(`${API_BASE}${path}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: init.form ?? (init.json === undefined ? undefined : JSON.stringify(init.json)),
      ...(init.signal === undefined ? {} : { signal: init.signal }),
    });
  } catch {
    throw new ApiError(0, 'network');
  }
  if (response.status === 204) return undefined as T;
  const type = response.headers.get('content-type') ?? '';
  if (!response.ok) {
    const body = type.includes('json')
      ? ((await response.json().catch(() => ({}))) as { error?: unknown })
      : {};
    throw new ApiError(response.status, typeof body.error === 'string' ? body.error : 'error');
  }
  return (type.includes('json') ? await response.json() : await response.text()) as T;
}

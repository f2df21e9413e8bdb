import type { Operation } from './request';

/**
 * A GET of one of the public content endpoints: no session, 8 s, the raw body bytes read as
 * UTF-8 whatever the response declares.
 */
export function publicContent(path: string): Operation<'none', never> {
  return { method: 'GET', path, session: 'none', decoding: 'utf8', deadline: { ms: 8000 } };
}

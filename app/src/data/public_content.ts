import { isJsonList, type JsonObject } from '../models/json';
import { mapObjects, valueOf, type Operation, type RequestPipeline } from './request';

/**
 * A GET of one of the public content endpoints: no session, 8 s, the raw body bytes read as
 * UTF-8 whatever the response declares.
 */
export function publicContent(path: string): Operation<'none', never> {
  return { method: 'GET', path, session: 'none', decoding: 'utf8', deadline: { ms: 8000 } };
}

/**
 * The list a public content endpoint answers, each object read by `element` (an element it answers
 * undefined for, or throws on, is skipped); undefined when no list came: no answer, an error status, or
 * a body that is not a JSON list.
 */
export async function fetchPublicList<T>(
  requests: RequestPipeline<never>,
  path: string,
  element: (json: JsonObject) => T | undefined,
): Promise<T[] | undefined> {
  return valueOf(
    await requests.run(publicContent(path), (answer) => {
      const json = answer.json();
      return isJsonList(json) ? mapObjects(json, element) : undefined;
    }),
  );
}

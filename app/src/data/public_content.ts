import { JsonValue, parseJson } from '../models/json';
import type { DataEnv } from './data_env';
import { bodyUtf8, send } from './http';

/**
 * GET of one of the public content endpoints: no header, 8 s, the raw body bytes read as UTF-8
 * JSON whatever the response declares. Throws on any failure; the repositories turn that into
 * their own failure value.
 */
export async function fetchPublicJson(env: DataEnv, path: string): Promise<JsonValue> {
  const response = await send(env, { method: 'GET', path, deadline: { ms: 8000 } });
  if (!response.ok) throw new Error(`status ${response.status}`);
  return parseJson(bodyUtf8(response));
}

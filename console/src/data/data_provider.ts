/*
 * Translates react-admin's data calls into requests made with api. Two tables drive it: one builds
 * the list path with its query, the other gives the base path for reading, creating, updating and
 * deleting a single record. Settings stand apart as a single record with the fixed id 'public',
 * handled before the tables are consulted. Records from the server pass through withId, so
 * react-admin finds an id on them.
 */
import type { DataProvider, GetListParams } from 'react-admin';
import { api } from './api';

/**
 * react-admin's resources over the console's routes. Lists answer `{ items, total }`;
 * each resource maps react-admin's pagination and filters to its route's query.
 */

function query(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    // Drops unset values but keeps 0 and false, so { status: 'pending', limit: 25, offset: 0 }
    // gives ?status=pending&limit=25&offset=0.
    if (value !== undefined && value !== null && value !== '') search.set(key, String(value));
  }
  const text = search.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * Pages count from 1 and offsets from 0: page 3 with 25 per page gives offset 50. Without
 * pagination the first 25 rows are asked for.
 */
function pageOf(params: GetListParams): { limit: number; offset: number } {
  const page = params.pagination?.page ?? 1;
  const perPage = params.pagination?.perPage ?? 25;
  return { limit: perPage, offset: (page - 1) * perPage };
}

/** Where each resource lives, and what its list query carries. */
const LISTS: Record<string, (params: GetListParams) => string> = {
  // This and the hidden list read the same route; only the status tells them apart.
  queue: (params) => `/reports${query({ status: 'pending', ...pageOf(params) })}`,
  hidden: (params) => `/reports${query({ status: 'hidden', ...pageOf(params) })}`,
  flags: (params) => `/flags${query(pageOf(params))}`,
  users: () => '/users',
  // The page values are spread last, so a filter named limit or offset can't override them.
  audit: (params) => `/audit${query({ ...params.filter, ...pageOf(params) })}`,
  'partner-reports': (params) => `/partner/reports${query(pageOf(params))}`,
  announcements: () => '/announcements',
  'emergency-contacts': () => '/emergency-contacts',
  'partnership-requests': (params) => `/partnership-requests${query(pageOf(params))}`,
};

const ITEM_PATHS: Record<string, string> = {
  'partner-reports': '/partner/reports',
  queue: '/reports',
  hidden: '/reports',
  flags: '/flags',
  users: '/users',
  announcements: '/announcements',
  'emergency-contacts': '/emergency-contacts',
  'partnership-requests': '/partnership-requests',
};

/**
 * Resources without an entry, such as audit, throw here before any request is sent. The id is
 * encoded so that it stays one path segment.
 */
const itemPath = (resource: string, id: unknown) => {
  const base = ITEM_PATHS[resource];
  if (base === undefined) throw new Error(`no item route for ${resource}`);
  return `${base}/${encodeURIComponent(String(id))}`;
};

/**
 * A record as react-admin takes it: audit rows are numbered by the server, react-admin
 * wants an id. Its record type is chosen by each caller of the provider, hence `any`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const withId = (record: Record<string, unknown>): any =>
  'id' in record ? record : { ...record, id: record.seq };

export const dataProvider: DataProvider = {
  async getList(resource, params) {
    if (resource === 'settings') {
      const settings = await api<Record<string, unknown>>('/settings');
      // The fixed id comes first in the spread, and withId then leaves the record as it is.
      return { data: [withId({ id: 'public', ...settings })], total: 1 };
    }
    const list = LISTS[resource];
    if (list === undefined) throw new Error(`no list route for ${resource}`);
    const answer = await api<{ items: Array<Record<string, unknown>>; total?: number }>(list(params));
    // Routes that answer without a total count as one complete page, so the total is the number of
    // items received.
    return { data: answer.items.map(withId), total: answer.total ?? answer.items.length };
  },
  async getOne(resource, params) {
    if (resource === 'settings') {
      return { data: withId({ id: 'public', ...(await api<Record<string, unknown>>('/settings')) }) };
    }
    return { data: withId(await api<Record<string, unknown>>(itemPath(resource, params.id))) };
  },
  async getMany(resource, params) {
    // Sends one request per id, in parallel, and fails as a whole if one of them fails. It relies
    // on this, so it must be called as a method of the provider.
    const data = await Promise.all(params.ids.map(async (id) => (await this.getOne(resource, { id })).data));
    return { data };
  },
  // Answers with an empty list without asking the server.
  async getManyReference() {
    return { data: [], total: 0 };
  },
  async create(resource, params) {
    const base = ITEM_PATHS[resource];
    if (base === undefined) throw new Error(`no create route for ${resource}`);
    // No method is given: api chooses POST because there is a JSON body.
    return { data: withId(await api<Record<string, unknown>>(base, { json: params.data })) };
  },
  async update(resource, params) {
    if (resource === 'settings') {
      const { id: _id, ...fields } = params.data as Record<string, unknown>;
      const saved = await api<Record<string, unknown>>('/settings', { method: 'PUT', json: fields });
      return { data: withId({ id: 'public', ...saved }) };
    }
    // The id travels in the path, so it is taken out of the body.
    const { id: _id, ...fields } = params.data as Record<string, unknown>;
    const saved = await api<Record<string, unknown>>(itemPath(resource, params.id), {
      method: 'PUT',
      json: fields,
    });
    return { data: withId(saved) };
  },
  async updateMany() {
    throw new Error('not supported');
  },
  async delete(resource, params) {
    await api(itemPath(resource, params.id), { method: 'DELETE' });
    // The server's answer isn't used; react-admin gets back the record it already had, or just the
    // id when there is no previous data.
    return { data: withId({ id: params.id, ...params.previousData }) };
  },
  async deleteMany(resource, params) {
    // Deletes one after another. A failure stops the loop and rejects the call, leaving the
    // earlier ids deleted and the later ones untouched.
    for (const id of params.ids) await api(itemPath(resource, id), { method: 'DELETE' });
    return { data: params.ids };
  },
};

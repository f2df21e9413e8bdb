import type { PlaceLookup } from './place_lookup';

export type { PlaceLookup, TablePlace } from './place_lookup';

let loading: Promise<PlaceLookup> | undefined;

/**
 * The bundled place table and its index. Loaded on first use, as a file of its own on the web, so the
 * table and the country borders cost nothing at start-up; built once per process.
 */
export function loadPlaceLookup(): Promise<PlaceLookup> {
  loading ??= import('./bundled_lookup').then((module) => module.bundledLookup());
  // A failed load (a chunk that did not arrive) is tried again next time.
  loading.catch(() => (loading = undefined));
  return loading;
}

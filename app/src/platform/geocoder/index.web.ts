import type { Geocoder } from './types';

export type { Geocoder, Placemark } from './types';

// A browser has no geocoder of its own, and the position must not reach a third party: the bundled
// place table is the only source of names on the web.
export const geocoder = {
  reverse: async () => [],
} satisfies Geocoder;

import * as Location from 'expo-location';

import { placemarkFromExpo } from './placemark';
import type { Geocoder } from './types';

export type { Geocoder, Placemark } from './types';

// The platform's own geocoder (Apple's or Google Play's): only used when the bundled place table has
// no town near the position.
export const geocoder = {
  reverse: async (latitude: number, longitude: number) =>
    (await Location.reverseGeocodeAsync({ latitude, longitude })).map(placemarkFromExpo),
} satisfies Geocoder;

import type { Placemark } from './types';

/** The fields of expo-location's geocoded address that a placemark keeps. */
export interface ExpoAddress {
  readonly name?: string | null;
  readonly country?: string | null;
  readonly isoCountryCode?: string | null;
  readonly region?: string | null;
  readonly subregion?: string | null;
  readonly city?: string | null;
  readonly district?: string | null;
}

/** A placemark from expo-location's address; street, number and postal code are left behind on purpose. */
export function placemarkFromExpo(address: ExpoAddress): Placemark {
  const text = (value: string | null | undefined) => value ?? undefined;
  return {
    name: text(address.name),
    country: text(address.country),
    isoCountryCode: text(address.isoCountryCode),
    administrativeArea: text(address.region),
    subAdministrativeArea: text(address.subregion),
    locality: text(address.city),
    subLocality: text(address.district),
  };
}

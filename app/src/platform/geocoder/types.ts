/** One answer of a reverse geocoder; every field is optional. */
export interface Placemark {
  readonly name?: string;
  readonly country?: string;
  readonly isoCountryCode?: string;
  readonly administrativeArea?: string;
  readonly subAdministrativeArea?: string;
  readonly locality?: string;
  readonly subLocality?: string;
}

/** The platform's reverse geocoder. */
export interface Geocoder {
  /**
   * Placemarks for the position, best first; empty when nothing is known. Rejects when the platform's
   * geocoder fails. Implementations never send the position to a service the user did not choose.
   */
  reverse(latitude: number, longitude: number): Promise<readonly Placemark[]>;
}

import { geocoder as platformGeocoder, type Geocoder, type Placemark } from '../platform/geocoder';
import {
  deviceLocation,
  LocationPermissionError,
  type DeviceLocation,
  type GeoPoint,
} from '../platform/location';
import { shouldAsk } from '../platform/location/permission';
import { loadPlaceLookup, type PlaceLookup, type TablePlace } from './place_table';

export type { GeoPoint } from '../platform/location';

/** Why a detection gave no position. */
export type LocationFailure =
  'serviceDisabled' | 'permissionDenied' | 'permissionDeniedForever' | 'unavailable';

/** Place names for a position (each absent when nothing usable was found) and the position itself. */
export interface DetectedZone {
  readonly country?: string;
  readonly region?: string;
  readonly city?: string;
  readonly center: GeoPoint;
}

/** Exactly one of the two is present. */
export interface LocationResult {
  readonly zone?: DetectedZone;
  readonly failure?: LocationFailure;
}

/** How long the position may take before the detection gives up. */
export const positionTimeLimitMs = 15_000;

export interface LocationServiceDeps {
  readonly device: DeviceLocation;
  readonly geocoder: Geocoder;
  readonly places: () => Promise<PlaceLookup>;
  readonly timeLimitMs: number;
}

const defaultDeps: LocationServiceDeps = {
  device: deviceLocation,
  geocoder: platformGeocoder,
  places: loadPlaceLookup,
  timeLimitMs: positionTimeLimitMs,
};

type PlacemarkField = keyof Placemark;

/** The first non-blank value of `field` over the placemarks in their order, trimmed. */
export function pick(placemarks: readonly Placemark[], field: PlacemarkField): string | undefined {
  for (const placemark of placemarks) {
    const value = placemark[field]?.trim();
    if (value) return value;
  }
  return undefined;
}

/** The first of the fields, in order, that some placemark has (each field tried over all placemarks). */
function pickFirst(placemarks: readonly Placemark[], fields: readonly PlacemarkField[]): string | undefined {
  for (const field of fields) {
    const value = pick(placemarks, field);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** Country, region and city from a geocoder's answer. */
export function namesFromPlacemarks(placemarks: readonly Placemark[]): TablePlace {
  return {
    country: pickFirst(placemarks, ['country']),
    region: pickFirst(placemarks, ['administrativeArea', 'subAdministrativeArea']),
    city: pickFirst(placemarks, ['locality', 'subAdministrativeArea', 'subLocality', 'name']),
  };
}

class TimeLimitError extends Error {}

/** The promise's outcome, or a rejection once `ms` passed; the timer never outlives the race. */
export async function withinTime<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The platform's own request has no time-out on iOS and Android, so the limit is a race.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(`no position within ${ms} ms`)), ms);
  });
  promise.catch(() => undefined);
  try {
    return await Promise.race([promise, expired]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Detects the area of the events from one coarse position. Names come from the place table shipped
 * with the app; the platform geocoder is asked only when the table has no town nearby (on the web it
 * knows nothing, so the position never leaves the device). The position is returned to centre the
 * map and is never stored, logged or sent.
 */
export class LocationService {
  private readonly deps: LocationServiceDeps;

  constructor(deps: Partial<LocationServiceDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /** Never rejects: every error becomes a failure value. */
  async detect(language: 'en' | 'fr' = 'en'): Promise<LocationResult> {
    const { device } = this.deps;
    let center: GeoPoint;
    try {
      if (!(await device.servicesEnabled())) return { failure: 'serviceDisabled' };
      let permission = await device.permission();
      if (shouldAsk(permission)) permission = await device.requestPermission();
      if (permission === 'deniedForever') return { failure: 'permissionDeniedForever' };
      if (permission === 'denied') return { failure: 'permissionDenied' };
      center = await withinTime(device.currentPosition(), this.deps.timeLimitMs);
    } catch (error) {
      if (error instanceof LocationPermissionError)
        return { failure: error.forever ? 'permissionDeniedForever' : 'permissionDenied' };
      return { failure: 'unavailable' };
    }
    if (!Number.isFinite(center.latitude) || !Number.isFinite(center.longitude))
      return { failure: 'unavailable' };
    return { zone: { ...(await this.names(center, language)), center } };
  }

  private async names(center: GeoPoint, language: 'en' | 'fr'): Promise<TablePlace> {
    let table: TablePlace = {};
    try {
      table = (await this.deps.places()).lookup(center.latitude, center.longitude, language);
    } catch {
      // Without the table the platform geocoder is the only source of names.
    }
    if (table.city !== undefined) return table;
    let geocoded: TablePlace = {};
    try {
      geocoded = namesFromPlacemarks(await this.deps.geocoder.reverse(center.latitude, center.longitude));
    } catch {
      // A geocoder failure is silent: the fields keep what they hold.
    }
    return {
      country: geocoded.country ?? table.country,
      region: geocoded.region ?? table.region,
      city: geocoded.city,
    };
  }
}

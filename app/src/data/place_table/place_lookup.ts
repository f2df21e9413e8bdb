import { around, distance } from 'geokdbush';
import KDBush from 'kdbush';

/** The shape of places.json (scripts/generate_place_table.mjs). */
export interface PlaceTableData {
  /** Coordinates are stored as integers: degrees times `scale`. */
  readonly scale: number;
  /** ISO 3166-1 alpha-2 code → [English name, French name]. */
  readonly countries: Readonly<Record<string, readonly [string, string]>>;
  /** [country code, region name], referenced by index from the towns. */
  readonly regions: readonly (readonly [string, string])[];
  readonly towns: {
    readonly name: readonly string[];
    readonly region: readonly number[];
    readonly lat: readonly number[];
    readonly lng: readonly number[];
  };
}

/** Names for a position; each absent when the table knows none. */
export interface TablePlace {
  readonly country?: string;
  readonly region?: string;
  readonly city?: string;
}

export interface PlaceLookup {
  /**
   * The country containing the position and the nearest town within `maxKm` with its region.
   * `city` is absent when no town is that close (open country, or a country whose towns are not shipped).
   */
  lookup(latitude: number, longitude: number, language: 'en' | 'fr', maxKm?: number): TablePlace;
}

/** Beyond this distance a town is not where the events took place, and the platform geocoder is asked. */
export const nearestTownMaxKm = 25;

/**
 * A lookup over the table, with a spatial index built once. `countryCodeAt` names the country of a
 * position from its borders (country-coder); positions at sea or off any border fall back to the
 * nearest town's country.
 */
export function createPlaceLookup(
  table: PlaceTableData,
  countryCodeAt: (latitude: number, longitude: number) => string | null | undefined,
): PlaceLookup {
  const { towns, scale } = table;
  const count = towns.name.length;
  const index = new KDBush(Math.max(count, 1));
  for (let i = 0; i < count; i++) index.add(towns.lng[i]! / scale, towns.lat[i]! / scale);
  if (count === 0) index.add(0, 0);
  index.finish();

  const countryName = (code: string | undefined, language: 'en' | 'fr') => {
    const names = code === undefined ? undefined : table.countries[code];
    return names === undefined ? undefined : names[language === 'fr' ? 1 : 0];
  };

  return {
    lookup(latitude, longitude, language, maxKm = nearestTownMaxKm) {
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return {};
      const code = countryCodeAt(latitude, longitude) ?? undefined;
      const [nearest] = count === 0 ? [] : around(index, longitude, latitude, 1, maxKm);
      if (nearest === undefined) return { country: countryName(code, language) };
      const [townCountry, region] = table.regions[towns.region[nearest]!] ?? [undefined, undefined];
      // A town across a border is nearer than any town of this country: name the country alone.
      if (code !== undefined && townCountry !== code) return { country: countryName(code, language) };
      return {
        country: countryName(code ?? townCountry, language),
        region: region === '' ? undefined : region,
        city: towns.name[nearest],
      };
    },
  };
}

/** Great-circle distance in kilometres, for tests and diagnostics. */
export const distanceKm = (lat1: number, lng1: number, lat2: number, lng2: number): number =>
  distance(lng1, lat1, lng2, lat2);

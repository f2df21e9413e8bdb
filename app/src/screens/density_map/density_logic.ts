import type { GazetteerPlace } from '../../data/place_gazetteer';
import type { CityDensity } from '../../models/city_density';
import type { LatLng } from '../../platform/map_view/types';

/** A place the gazetteer could put on the map. */
export interface PlottedPlace {
  readonly density: CityDensity;
  readonly position: LatLng;
}

/** Where the map opens: the whole of Cameroon. */
export const initialCenter: LatLng = { latitude: 5.9631, longitude: 12.3547 };
export const initialZoom = 6.2;
export const minZoom = 3;
export const maxZoom = 15;
/** Selecting a place zooms in at least this far, never out. */
export const selectZoom = 9;
/** Suggestions listed under the search field at most. */
export const maxSuggestions = 6;

/** The places that `resolve` can position, in their order; the others are left out (never merged). */
export function plotPlaces(
  densities: readonly CityDensity[],
  resolve: (label: string, country?: string) => GazetteerPlace | undefined,
): PlottedPlace[] {
  const plotted: PlottedPlace[] = [];
  for (const density of densities) {
    const place = resolve(density.label, density.country);
    if (place) plotted.push({ density, position: { latitude: place.lat, longitude: place.lng } });
  }
  return plotted;
}

/** The largest count among every place (placed or not), and at least 1. */
export function largestCount(densities: readonly CityDensity[]): number {
  return densities.reduce((max, density) => Math.max(max, density.count), 1);
}

/**
 * Side of a bubble: 60 when the largest count is 1, otherwise 26 + 34 × √count / √max, so that the
 * largest place gets 60 and a count of 0 gets 26. A negative count (a backend fault) sizes as 0.
 */
export function markerSize(count: number, max: number): number {
  if (max <= 1) return 60;
  return 26 + (34 * Math.sqrt(Math.max(count, 0))) / Math.sqrt(max);
}

/**
 * The places whose label or country holds `query` ignoring case, at most six, in their order. Any
 * non-empty text counts, even a single blank; the text is not trimmed.
 */
export function suggestionsFor(densities: readonly CityDensity[], query: string): CityDensity[] {
  if (query === '') return [];
  const q = query.toLowerCase();
  const found: CityDensity[] = [];
  for (const density of densities) {
    if (density.label.toLowerCase().includes(q) || (density.country ?? '').toLowerCase().includes(q)) {
      found.push(density);
      if (found.length === maxSuggestions) break;
    }
  }
  return found;
}

/** Where a chosen suggestion is: the first placed entry with the same label, if any. */
export function positionOfSuggestion(plotted: readonly PlottedPlace[], label: string): LatLng | undefined {
  return plotted.find((place) => place.density.label === label)?.position;
}

/** The zoom after selecting a place at the current zoom: zooming in to 9 when further out, never out. */
export function zoomAfterSelect(currentZoom: number): number {
  return Math.max(currentZoom, selectZoom);
}

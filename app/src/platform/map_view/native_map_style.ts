import { maxNativeTileZoom, tileSize, type LatLng } from './types';

/**
 * MapLibre counts zoom levels on a world of 512 pixels at level 0, where raster tiles of 256 pixels
 * (and the screens' levels, as Leaflet counts them) put 256: the same picture is one level lower.
 */
const levelsBelowTiles = Math.log2(512 / tileSize);

/**
 * The MapLibre level that shows what `zoom` shows on 256-pixel tiles. MapLibre's levels start at 0,
 * so the widest view (level 0 of the tiles, a world of 256 pixels) is the widest it can show.
 */
export function nativeZoomOf(zoom: number): number {
  return Math.max(0, zoom - levelsBelowTiles);
}

/** The 256-pixel-tile level shown by MapLibre's `nativeZoom`. */
export function zoomOfNative(nativeZoom: number): number {
  return nativeZoom + levelsBelowTiles;
}

/**
 * `#RRGGBB` or `#RRGGBBAA` as CSS `rgba()`, which every MapLibre colour parser reads (the native
 * ones do not all take eight hex digits). Anything else is left as given.
 */
export function cssColorOf(hex: string): string {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!match) return hex;
  const rgb = match[1]!;
  const channel = (index: number) => parseInt(rgb.slice(index, index + 2), 16);
  const alpha = match[2] === undefined ? 1 : Math.round((parseInt(match[2], 16) / 255) * 1000) / 1000;
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${alpha})`;
}

/** Mean radius of the Earth in metres (IUGG), for distances on the ground. */
const EARTH_RADIUS = 6_371_008.8;

/**
 * A closed ring of `[longitude, latitude]` points at `radiusMetres` on the ground from `center`
 * (great-circle destinations), for a GeoJSON polygon that scales with the zoom as a circle in metres.
 */
export function circleRing(center: LatLng, radiusMetres: number, steps = 72): [number, number][] {
  const toRadians = Math.PI / 180;
  const lat1 = center.latitude * toRadians;
  const lon1 = center.longitude * toRadians;
  const angular = radiusMetres / EARTH_RADIUS;
  const ring: [number, number][] = [];
  for (let step = 0; step < steps; step += 1) {
    const bearing = (2 * Math.PI * step) / steps;
    const lat2 = Math.asin(
      Math.sin(lat1) * Math.cos(angular) + Math.cos(lat1) * Math.sin(angular) * Math.cos(bearing),
    );
    const lon2 =
      lon1 +
      Math.atan2(
        Math.sin(bearing) * Math.sin(angular) * Math.cos(lat1),
        Math.cos(angular) - Math.sin(lat1) * Math.sin(lat2),
      );
    ring.push([lon2 / toRadians, lat2 / toRadians]);
  }
  ring.push(ring[0]!);
  return ring;
}

/** The tile layer's id, so that other layers can sit above it. */
export const tileLayerId = 'tiles';

/**
 * A MapLibre style with nothing but our raster tiles over a plain background: no glyphs, no sprites,
 * no vendor's style or key, so the map reaches no server but the tile route.
 */
export function rasterMapStyle(tileUrlTemplate: string, backgroundColor: string) {
  return {
    version: 8 as const,
    sources: {
      [tileLayerId]: {
        type: 'raster' as const,
        tiles: [tileUrlTemplate],
        tileSize,
        minzoom: 0,
        maxzoom: maxNativeTileZoom,
      },
    },
    layers: [
      {
        id: 'background',
        type: 'background' as const,
        paint: { 'background-color': cssColorOf(backgroundColor) },
      },
      {
        id: tileLayerId,
        type: 'raster' as const,
        source: tileLayerId,
        paint: { 'raster-fade-duration': 100 },
      },
    ],
  };
}

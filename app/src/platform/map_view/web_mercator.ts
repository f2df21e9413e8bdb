import { tileSize, type LatLng } from './types';

/** A camera as the native map views take it: a centre and the spans shown, in degrees. */
export interface Region {
  readonly latitude: number;
  readonly longitude: number;
  readonly latitudeDelta: number;
  readonly longitudeDelta: number;
}

/** Web Mercator stops just short of the poles. */
const MAX_LATITUDE = 85.05112878;

/** Size of the whole world in logical pixels at `zoom`. */
function worldSize(zoom: number): number {
  return tileSize * 2 ** zoom;
}

/** Vertical position on the world square, 0 at the top edge and 1 at the bottom. */
function mercatorY(latitude: number): number {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, latitude));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

function latitudeOfY(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

/**
 * The region a view of `width` × `height` logical pixels shows when it is centred on `center` at
 * `zoom` (tiles of 256 pixels), for the native views, which take regions rather than zoom levels.
 */
export function regionForZoom(
  center: LatLng,
  zoom: number,
  view: { readonly width: number; readonly height: number },
): Region {
  const world = worldSize(zoom);
  const y = mercatorY(center.latitude);
  const half = view.height / 2 / world;
  const north = latitudeOfY(Math.max(0, y - half));
  const south = latitudeOfY(Math.min(1, y + half));
  return {
    latitude: center.latitude,
    longitude: center.longitude,
    latitudeDelta: north - south,
    longitudeDelta: (360 * view.width) / world,
  };
}

/** The zoom level at which a view `width` pixels wide spans `longitudeDelta` degrees. */
export function zoomOfRegion(longitudeDelta: number, width: number): number {
  if (!(longitudeDelta > 0) || !(width > 0)) return 0;
  return Math.log2((360 * width) / (tileSize * longitudeDelta));
}

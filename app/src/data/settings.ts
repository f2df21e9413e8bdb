/**
 * Build-time settings of the app, read from EXPO_PUBLIC_* variables (inlined by the bundler).
 * The defaults point at the reference server so that `npm start` works with no configuration.
 */

/** Base of every backend request, without a trailing slash (for example "https://api.example.org/api"). */
export function apiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return stripSlash(configured);
  return defaultApiBaseUrl();
}

/** Base of the avatar picture service; the reference server draws them itself under /avatars. */
export function avatarBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_AVATAR_BASE_URL;
  if (configured) return stripSlash(configured);
  return `${apiBaseUrl()}/avatars`;
}

/** Slippy-map tile URL template with {z}, {x} and {y}. */
export function mapTileUrlTemplate(): string {
  return process.env.EXPO_PUBLIC_MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
}

/** Application id sent with tile and geocoding requests, as the tile servers' usage policy asks. */
export function applicationId(): string {
  return process.env.EXPO_PUBLIC_APPLICATION_ID ?? 'org.nuvela.app';
}

/** Reverse-geocoding endpoint used on the web, where the platform has no geocoder. */
export function webGeocoderUrl(): string {
  return process.env.EXPO_PUBLIC_GEOCODER_URL ?? 'https://nominatim.openstreetmap.org/reverse';
}

function defaultApiBaseUrl(): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  if (origin && /^https?:/.test(origin)) return `${origin}/api`;
  return 'http://127.0.0.1:8080/api';
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

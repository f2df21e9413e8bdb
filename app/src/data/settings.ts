import Constants from 'expo-constants';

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

/**
 * Slippy-map tile URL template with {z}, {x} and {y}. By default the reference server's tile route,
 * a caching proxy: a public tile server would learn from every tile which area the user looks at
 * (for the zone map, their own neighbourhood), along with their address.
 */
export function mapTileUrlTemplate(): string {
  const configured = process.env.EXPO_PUBLIC_MAP_TILE_URL;
  if (configured) return configured;
  return `${apiBaseUrl()}/tiles/{z}/{x}/{y}.png`;
}

/** Application id sent with tile and geocoding requests, as the tile servers' usage policy asks. */
export function applicationId(): string {
  return process.env.EXPO_PUBLIC_APPLICATION_ID ?? 'org.nuvela.app';
}

/** Reverse-geocoding endpoint used on the web, where the platform has no geocoder. */
export function webGeocoderUrl(): string {
  return process.env.EXPO_PUBLIC_GEOCODER_URL ?? 'https://nominatim.openstreetmap.org/reverse';
}

/** The neutral page that the quick exit leaves for: a harmless, common site. */
export const defaultQuickExitUrl = 'https://www.wikipedia.org/';

/** Where the quick exit goes on the web; only an http(s) address is taken, anything else gives the default. */
export function quickExitUrl(configured = process.env.EXPO_PUBLIC_QUICK_EXIT_URL): string {
  const value = configured?.trim() ?? '';
  return /^https?:\/\/[^\s]+$/i.test(value) ? value : defaultQuickExitUrl;
}

/** Port of the reference server in development. */
const DEV_SERVER_PORT = 8080;

function defaultApiBaseUrl(): string {
  const page = typeof window !== 'undefined' ? window.location : undefined;
  return apiBaseUrlFor(page, __DEV__, Constants.expoConfig?.hostUri);
}

/** Where the reference server is, seen from a page (on the web), in development or not. */
export function apiBaseUrlFor(
  page: Pick<Location, 'origin' | 'protocol' | 'hostname'> | undefined,
  dev: boolean,
  hostUri: string | undefined,
): string {
  if (page && /^https?:/.test(page.origin)) {
    // In development the Expo dev server serves the page and the reference server runs beside it;
    // the exported web build is served by the backend itself, so the API sits beside the page.
    return dev ? `${page.protocol}//${page.hostname}:${DEV_SERVER_PORT}/api` : `${page.origin}/api`;
  }
  // In development on a device, Expo knows the address at which the phone reached the
  // development machine; the reference server runs on that machine too.
  if (dev) {
    const host = devMachineHost(hostUri);
    if (host) return `http://${host}:${DEV_SERVER_PORT}/api`;
  }
  return `http://127.0.0.1:${DEV_SERVER_PORT}/api`;
}

/** The host of Expo's "host:port[/path]" development address, IPv6 brackets kept. */
export function devMachineHost(hostUri: string | undefined): string | undefined {
  if (!hostUri) return undefined;
  const authority = hostUri.replace(/^[a-z]+:\/\//i, '').split('/')[0] ?? '';
  const host = authority.startsWith('[')
    ? authority.slice(0, authority.indexOf(']') + 1)
    : authority.split(':')[0];
  return host || undefined;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

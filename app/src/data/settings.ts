import Constants from 'expo-constants';

import type { EmergencyContact, EmergencyContactGroup } from '../models/emergency_contact';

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

/**
 * The emergency numbers built into the app, shown until the backend's own arrive (a first visit with
 * none kept on the device, or no network): Cameroon's public numbers. An operator checks them for the
 * country served and may replace them with `EXPO_PUBLIC_EMERGENCY_NUMBERS`.
 */
export const defaultEmergencyNumbers: readonly EmergencyContact[] = [
  { label: 'Police', phoneNumber: '117', region: 'Cameroun' },
  { label: 'Gendarmerie', phoneNumber: '113', region: 'Cameroun' },
  { label: 'Sapeurs-pompiers', phoneNumber: '118', region: 'Cameroun' },
  { label: 'SAMU (urgence médicale)', phoneNumber: '119', region: 'Cameroun' },
];

/**
 * The built-in emergency numbers, grouped by region as the emergency sheet shows them (in the order
 * first met). The setting is a JSON list of {label, phoneNumber, region?, note?}; a value that does not
 * parse, is not a list, or holds an entry without a label or a number is ignored whole (the defaults
 * stay), while "[]" means no built-in numbers.
 */
export function builtInEmergencyContacts(
  configured = process.env.EXPO_PUBLIC_EMERGENCY_NUMBERS,
): readonly EmergencyContactGroup[] {
  return groupByRegion(parseEmergencyNumbers(configured) ?? defaultEmergencyNumbers);
}

/** The numbers of the setting, or none when it is absent or malformed. */
export function parseEmergencyNumbers(configured: string | undefined): EmergencyContact[] | undefined {
  if (configured === undefined || configured.trim() === '') return undefined;
  let json: unknown;
  try {
    json = JSON.parse(configured);
  } catch {
    return undefined;
  }
  if (!Array.isArray(json)) return undefined;
  const contacts: EmergencyContact[] = [];
  for (const entry of json as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
    const { label, phoneNumber, region, note } = entry as Record<string, unknown>;
    const text = (value: unknown) =>
      typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
    if (!text(label) || !text(phoneNumber)) return undefined;
    if (
      (region !== undefined && typeof region !== 'string') ||
      (note !== undefined && typeof note !== 'string')
    ) {
      return undefined;
    }
    contacts.push({
      label: text(label)!,
      phoneNumber: text(phoneNumber)!,
      ...(text(region) ? { region: text(region) } : {}),
      ...(text(note) ? { note: text(note) } : {}),
    });
  }
  return contacts;
}

/** The region heads the group, as the country does in the backend's list, and is not repeated on its lines. */
function groupByRegion(contacts: readonly EmergencyContact[]): EmergencyContactGroup[] {
  const groups = new Map<string, EmergencyContact[]>();
  for (const { region, ...contact } of contacts) {
    const country = region ?? '';
    groups.set(country, [...(groups.get(country) ?? []), contact]);
  }
  return [...groups].map(([country, list]) => ({ country, contacts: list }));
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

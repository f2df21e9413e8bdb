import { permissionFromBrowser } from './permission';
import { LocationPermissionError, type DeviceLocation, type LocationPermission } from './types';

export type { DeviceLocation, GeoPoint, LocationPermission } from './types';
export { LocationPermissionError } from './types';

const geolocation = (): Geolocation | undefined =>
  typeof navigator === 'object' ? navigator.geolocation : undefined;

async function browserPermission(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return permissionFromBrowser(status?.state);
  } catch {
    // No Permissions API (older Safari): the position request itself will show the prompt.
    return 'undetermined';
  }
}

// PERMISSION_DENIED of GeolocationPositionError; the constant is not on every engine's error object.
const PERMISSION_DENIED = 1;

export const deviceLocation = {
  // A browser has no switch of its own: without the geolocation API there is no location at all.
  servicesEnabled: async () => geolocation() !== undefined,
  permission: browserPermission,
  // The browser prompts when the position is first requested; asking here would need a position.
  requestPermission: browserPermission,
  currentPosition() {
    return new Promise((resolve, reject) => {
      const api = geolocation();
      if (!api) return reject(new Error('no geolocation'));
      api.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) =>
          reject(
            error.code === PERMISSION_DENIED ? new LocationPermissionError(true) : new Error(error.message),
          ),
        // Coarse and possibly cached: a town is all the zone step needs.
        { enableHighAccuracy: false, maximumAge: 10 * 60_000 },
      );
    });
  },
} satisfies DeviceLocation;

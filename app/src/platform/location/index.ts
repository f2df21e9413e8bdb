import * as Location from 'expo-location';

import { permissionFromExpo } from './permission';
import { LocationPermissionError, type DeviceLocation } from './types';

export type { DeviceLocation, GeoPoint, LocationPermission } from './types';
export { LocationPermissionError } from './types';

export const deviceLocation = {
  servicesEnabled: () => Location.hasServicesEnabledAsync(),
  permission: async () => permissionFromExpo(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionFromExpo(await Location.requestForegroundPermissionsAsync()),
  async currentPosition() {
    const answer = permissionFromExpo(await Location.getForegroundPermissionsAsync());
    if (answer !== 'granted') throw new LocationPermissionError(answer === 'deniedForever');
    // Low accuracy is network-level positioning: enough for a town, and no GPS fix to wait for.
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Low });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
} satisfies DeviceLocation;

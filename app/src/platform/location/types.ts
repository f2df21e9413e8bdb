/** A point on the globe in decimal degrees. */
export interface GeoPoint {
  /** Degrees north (negative south). */
  readonly latitude: number;
  /** Degrees east (negative west). */
  readonly longitude: number;
}

/**
 * The app's location permission as the platform reports it.
 * "denied" may still be asked for with the system prompt; "deniedForever" only the system settings can change.
 */
export type LocationPermission = 'granted' | 'undetermined' | 'denied' | 'deniedForever';

/** Raised by `currentPosition` when the platform refuses the position because access was refused. */
export class LocationPermissionError extends Error {
  constructor(readonly forever: boolean) {
    super(forever ? 'location access refused for good' : 'location access refused');
    this.name = 'LocationPermissionError';
  }
}

/** The device's location service, reduced to what the zone step needs. */
export interface DeviceLocation {
  /** Whether the device's location service is switched on; rejects when the platform cannot tell. */
  servicesEnabled(): Promise<boolean>;
  /** The current permission, without asking; rejects when the platform cannot tell. */
  permission(): Promise<LocationPermission>;
  /** Shows the system prompt when the platform still may, and answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * One coarse (network-level) position. It has no time limit of its own: callers race it against a
   * timer. Rejects with `LocationPermissionError` when access is refused, with another error otherwise.
   */
  currentPosition(): Promise<GeoPoint>;
}

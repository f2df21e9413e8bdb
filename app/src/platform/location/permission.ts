import type { LocationPermission } from './types';

/** The status and the "may ask again" flag that Expo's permission answers carry. */
export interface ExpoPermissionAnswer {
  readonly status: 'granted' | 'denied' | 'undetermined' | string;
  readonly canAskAgain: boolean;
}

/** Expo's answer in the app's terms: a denial that cannot be asked again is a denial for good. */
export function permissionFromExpo({ status, canAskAgain }: ExpoPermissionAnswer): LocationPermission {
  if (status === 'granted') return 'granted';
  if (status === 'denied') return canAskAgain ? 'denied' : 'deniedForever';
  return canAskAgain ? 'undetermined' : 'deniedForever';
}

/**
 * The browser's Permissions API state in the app's terms. A browser never shows its prompt again
 * once the site was refused, so "denied" is for good there.
 */
export function permissionFromBrowser(state: PermissionState | undefined): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'undetermined';
}

/** Whether the system prompt should be shown: whenever access is not granted and may still be asked for. */
export function shouldAsk(permission: LocationPermission): boolean {
  return permission === 'undetermined' || permission === 'denied';
}

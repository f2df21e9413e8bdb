import { createHaptics } from './feedback';
import type { Haptics } from './types';

export type { Haptics } from './types';

/** Length of the web's one short vibration, as expo-haptics gives a medium impact. */
export const webVibrationMs = 50;

// The Vibration API where the browser has one (Android's Chrome); elsewhere nothing happens. The module
// of expo-haptics is not needed for that one call.
export const haptics = createHaptics(() => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function')
    navigator.vibrate(webVibrationMs);
}) satisfies Haptics;

import * as ExpoHaptics from 'expo-haptics';

import { createHaptics } from './feedback';
import type { Haptics } from './types';

export type { Haptics } from './types';

// A medium impact is the short tap-like vibration both iOS and Android give for a discrete event.
export const haptics = createHaptics(() =>
  ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Medium),
) satisfies Haptics;

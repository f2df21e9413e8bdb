import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import { createMotionPreference } from './motion_preference';
import type { ReducedMotion } from './types';

// iOS and Android: React Native's AccessibilityInfo answers asynchronously and reports changes.
const preference = createMotionPreference({
  read: () => AccessibilityInfo.isReduceMotionEnabled(),
  watch: (onChange) => {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', onChange);
    return () => subscription.remove();
  },
});

export const reducedMotion = {
  isReduced: preference.isReduced,
  subscribe: preference.subscribe,
  useReducedMotion: () => useSyncExternalStore(preference.subscribe, preference.isReduced),
} satisfies ReducedMotion;

import { useSyncExternalStore } from 'react';

import { createMotionPreference } from './motion_preference';
import type { ReducedMotion } from './types';

const query = '(prefers-reduced-motion: reduce)';

const matches = () =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia(query).matches;

// The web: the browser's media query answers at once, and its change event follows the setting.
const preference = createMotionPreference({
  read: matches,
  readNow: matches,
  watch: (onChange) => {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return () => undefined;
    const list = window.matchMedia(query);
    const changed = (event: MediaQueryListEvent) => onChange(event.matches);
    list.addEventListener('change', changed);
    return () => list.removeEventListener('change', changed);
  },
});

export const reducedMotion = {
  isReduced: preference.isReduced,
  subscribe: preference.subscribe,
  useReducedMotion: () => useSyncExternalStore(preference.subscribe, preference.isReduced, () => false),
} satisfies ReducedMotion;

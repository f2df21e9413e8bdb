import type { Connectivity } from './types';

export type { Connectivity } from './types';

export const connectivity = {
  onReconnect(listener: () => void) {
    if (typeof window === 'undefined') return () => undefined;
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
} satisfies Connectivity;

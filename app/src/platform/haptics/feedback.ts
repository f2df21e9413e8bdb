import type { Haptics } from './types';

/** A `Haptics` over a platform trigger: its failures, thrown or rejected, never reach the caller. */
export function createHaptics(trigger: () => unknown): Haptics {
  return {
    vibrate() {
      try {
        const pending = trigger();
        if (pending instanceof Promise) pending.catch(() => {});
      } catch {
        // No vibration on this device: the count still shows.
      }
    },
  };
}

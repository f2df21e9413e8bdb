import type { CaptureControls } from './types';

/**
 * Drives the device's capture switch from wishes that may change faster than the device answers: one
 * call at a time, only on a change, and always ending on the last wish. A failed call counts as done,
 * so a device without the feature is not asked again and again.
 */
export function createCaptureGuard(controls: CaptureControls) {
  let wanted = false;
  let applied = false;
  let running: Promise<void> | null = null;

  const settle = async () => {
    try {
      while (applied !== wanted) {
        const target = wanted;
        try {
          // Always after a turn of the event loop, so that `running` is set before this ends.
          await Promise.resolve().then(() => (target ? controls.prevent() : controls.allow()));
        } catch {
          // Screenshots simply stay as they were on this device.
        }
        applied = target;
      }
    } finally {
      running = null;
    }
  };

  return {
    setBlocked(blocked: boolean): void {
      wanted = blocked;
      if (!running && applied !== wanted) running = settle();
    },
    /** Resolves once the device is in the last wished state (tests). */
    idle(): Promise<void> {
      return running ?? Promise.resolve();
    },
  };
}

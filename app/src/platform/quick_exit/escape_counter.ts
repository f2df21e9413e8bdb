/** Presses of Escape that trigger the quick exit, and the window they must fall in. */
export const quickExitPresses = 3;
export const quickExitWindowMs = 2000;

/**
 * Counts presses of one key and answers true on the press that completes `presses` presses within
 * `windowMs` of the first of them. After a trigger the count starts again from nothing.
 */
export function createPressCounter(presses = quickExitPresses, windowMs = quickExitWindowMs) {
  let times: number[] = [];
  return {
    press(now: number): boolean {
      times = [...times.filter((t) => now - t < windowMs), now];
      if (times.length < presses) return false;
      times = [];
      return true;
    },
  };
}

/**
 * Motion run by a plain frame loop, for the web drawings that set their elements' styles themselves
 * rather than through an animation library: the eases of React Native's `Easing` and the return of
 * its spring without bounce.
 */

export type Ease = (t: number) => number;

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));

/** `Easing.out(Easing.cubic)`. */
export const easeOutCubic: Ease = (t) => 1 - (1 - clamp01(t)) ** 3;

/** `Easing.in(Easing.cubic)`. */
export const easeInCubic: Ease = (t) => clamp01(t) ** 3;

/**
 * How far from its rest a value is `seconds` after `Animated.spring` (bounciness 0, speed 12, no
 * initial velocity) released it `from` away: that spring is damped all but critically (stiffness
 * 342.1, damping 36.9, ratio 0.998), so it returns as a critically damped one.
 */
export function springBackOffset(from: number, seconds: number): number {
  const omega = Math.sqrt(342.1);
  const t = Math.max(0, seconds);
  return from * Math.exp(-omega * t) * (1 + omega * t);
}

/**
 * Runs `onFrame` in each animation frame with the time since the first one, until it answers false
 * (then `onEnd(true)`). Answers the function that stops it where it is (`onEnd(false)`); stopping a
 * loop that ended does nothing.
 */
export function frameLoop(onFrame: (elapsedMs: number) => boolean, onEnd?: (finished: boolean) => void) {
  let frame: number | null = null;
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    if (onFrame(now - start)) {
      frame = requestAnimationFrame(step);
    } else {
      frame = null;
      onEnd?.(true);
    }
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame === null) return;
    cancelAnimationFrame(frame);
    frame = null;
    onEnd?.(false);
  };
}

/** Moves a value from `from` to `to` in `durationMs` along `ease`, as `Animated.timing` does. */
export function tween(
  from: number,
  to: number,
  durationMs: number,
  ease: Ease,
  onValue: (value: number) => void,
  onEnd?: (finished: boolean) => void,
): () => void {
  return frameLoop((elapsed) => {
    const t = durationMs > 0 ? elapsed / durationMs : 1;
    onValue(from + (to - from) * ease(t));
    return t < 1;
  }, onEnd);
}

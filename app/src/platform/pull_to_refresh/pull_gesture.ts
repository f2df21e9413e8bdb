/** How far the list's top must be pulled (after resistance) for a release to refresh. */
export const pullThreshold = 64;
/** The farthest the indicator follows the finger. */
export const pullMax = 110;

/** The distance the indicator travels for a finger that moved `dy` down: it follows at half speed, capped. */
export function pullDistance(dy: number): number {
  if (!(dy > 0)) return 0;
  return Math.min(dy / 2, pullMax);
}

/** One pull of the list's top, from press to release, fed with the pointer's positions. */
export interface PullGesture {
  /** A press at `y`; a pull can only start while the list is scrolled to its very top. */
  start(y: number, atTop: boolean): void;
  /** The pointer is at `y`: answers the indicator's distance, or null when this is not a pull. */
  move(y: number): number | null;
  /** Released: true when the pull went far enough to refresh. Resets for the next press. */
  end(): boolean;
  /** True while a started pull is following the pointer downwards. */
  readonly pulling: boolean;
}

/** A new pull tracker; a pull that first goes up is the list's own scroll, never a refresh. */
export function createPullGesture(): PullGesture {
  let startY: number | null = null;
  let distance = 0;
  let pulling = false;
  return {
    start(y, atTop) {
      startY = atTop ? y : null;
      distance = 0;
      pulling = false;
    },
    move(y) {
      if (startY === null) return null;
      const dy = y - startY;
      if (!pulling && dy < 0) {
        startY = null;
        return null;
      }
      pulling = pulling || dy > 4;
      if (!pulling) return null;
      distance = pullDistance(dy);
      return distance;
    },
    end() {
      const refresh = pulling && distance >= pullThreshold;
      startY = null;
      distance = 0;
      pulling = false;
      return refresh;
    },
    get pulling() {
      return pulling;
    },
  };
}

/** @jest-environment node */
import { createPullGesture, pullDistance, pullMax, pullThreshold } from './pull_gesture';

describe('pullDistance', () => {
  it.each([
    [-20, 0],
    [0, 0],
    [40, 20],
    [pullThreshold * 2, pullThreshold],
    [1000, pullMax],
    [Number.NaN, 0],
  ])('a finger %p down moves the indicator %p', (dy, expected) => {
    expect(pullDistance(dy)).toBe(expected);
  });
});

describe('pull gesture', () => {
  /** Presses at 100, moves through the points, releases: answers the distances and whether it refreshed. */
  function pull(atTop: boolean, ...points: number[]) {
    const gesture = createPullGesture();
    gesture.start(100, atTop);
    const distances = points.map((y) => gesture.move(y));
    return { distances, refreshed: gesture.end() };
  }

  it.each([
    ['a long pull at the top', true, [110, 180, 240], true],
    ['a short pull at the top', true, [110, 150], false],
    ['a long pull away from the top', false, [110, 180, 240], false],
    ['a scroll up that comes back down', true, [90, 240], false],
    ['a pull that goes back up before release', true, [240, 130], false],
  ])('%s', (_case, atTop, points, refreshed) => {
    expect(pull(atTop, ...points).refreshed).toBe(refreshed);
  });

  it('ignores a jitter of a few pixels, then follows at half speed', () => {
    expect(pull(true, 103, 140).distances).toEqual([null, 20]);
  });

  it('starts afresh on every press', () => {
    const gesture = createPullGesture();
    gesture.start(100, true);
    gesture.move(300);
    gesture.start(100, true);
    expect(gesture.end()).toBe(false);
  });
});

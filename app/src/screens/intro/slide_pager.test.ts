/*
 * The pager's controller is tested without any component: a fake list feeds each offset back to
 * it, and fake timers run the automatic advance and its sweeps. Most tests start a laid-out pager,
 * move time or the finger, and read the current page. They call `stop` at the end so that no
 * interval outlives them.
 */
import { act } from '@testing-library/react-native';

import { autoAdvanceMs, slideAnimationMs, SlidePager, type PagerList } from './slide_pager';

const width = 390;

/** A scroll view that reports every offset set on it back to the pager, as a real one does. */
function aList(pager: SlidePager) {
  // Records the offsets in order, so a test can see where the list stands in the middle of a sweep
  // as well as at its end.
  const offsets: number[] = [];
  const list: PagerList = {
    scrollTo: ({ x }) => {
      offsets.push(x);
      pager.scrolled(x);
    },
  };
  return { list, offsets, last: () => offsets[offsets.length - 1] };
}

/** A pager of four pages, laid out and started, with its list attached. */
function aStartedPager() {
  // The list is attached before `resize`, which scrolls it to the current page, so `offsets`
  // already holds a 0 when a test begins.
  const pager = new SlidePager(4);
  const list = aList(pager);
  pager.attach(list.list);
  pager.resize(width);
  const stop = pager.start();
  return { pager, list, stop };
}

function wait(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

describe('SlidePager', () => {
  beforeEach(() => jest.useFakeTimers());

  it('tells its listeners of each new page once, and keeps the page through a new width', () => {
    const { pager, list, stop } = aStartedPager();
    const changes: number[] = [];
    pager.subscribe(() => changes.push(pager.currentIndex()));

    // The nearest page counts: 0.4 rounds to page 0, while 0.6 and 0.9 both round to page 1, so
    // the listener hears of one change.
    pager.scrolled(0.4 * width);
    pager.scrolled(0.6 * width);
    pager.scrolled(0.9 * width);
    expect(changes).toEqual([1]);

    // The new width moves the list to 1 × 500, and the page stays the same, so nobody is notified.
    pager.resize(500);
    expect(list.last()).toBe(500);
    expect(pager.currentIndex()).toBe(1);
    expect(changes).toEqual([1]);
    stop();
  });

  it('moves to the next page in one sweep and lands exactly on it, the last one wrapping to the first', () => {
    const { pager, list, stop } = aStartedPager();
    wait(autoAdvanceMs + slideAnimationMs / 4);
    // A quarter of the way the list is between the first two pages.
    expect(list.last()).toBeGreaterThan(0);
    expect(list.last()).toBeLessThan(width / 2);
    expect(pager.currentIndex()).toBe(0);
    wait((3 * slideAnimationMs) / 4);
    expect(list.last()).toBe(width);

    const seen: number[] = [];
    // Each wait holds exactly one move. The period restarts when the page changes during a sweep,
    // so the next tick comes less than a full wait after the sweep ends. From page 3 the target is
    // (3 + 1) % 4 = 0.
    for (let step = 0; step < 3; step += 1) {
      wait(autoAdvanceMs + slideAnimationMs);
      expect(list.last()! % width).toBe(0);
      seen.push(pager.currentIndex());
    }
    expect(seen).toEqual([2, 3, 0]);
    stop();
  });

  it('gives way to a finger: a drag stops the sweep, and nothing moves by itself while it lasts', () => {
    const { pager, list, stop } = aStartedPager();
    wait(autoAdvanceMs + 100);
    pager.beginDrag();
    const heldAt = list.last();
    // Ticks that fall during the drag return without moving anything.
    wait(slideAnimationMs + 3 * autoAdvanceMs);
    expect(list.last()).toBe(heldAt);

    pager.endDrag(0);
    expect(pager.currentIndex()).toBe(0);
    wait(autoAdvanceMs + slideAnimationMs);
    expect(pager.currentIndex()).toBe(1);
    stop();
  });

  it('starts again after a stop, and leaves no timer behind, even stopped in the middle of a move', () => {
    const { pager, stop } = aStartedPager();
    stop();
    const stopAgain = pager.start();
    wait(autoAdvanceMs + slideAnimationMs);
    expect(pager.currentIndex()).toBe(1);

    // Stops 100 ms into a 520 ms sweep, so both the interval and the sweep have to be cleared for
    // the timer count to reach 0.
    wait(autoAdvanceMs + 100);
    stopAgain();
    wait(slideAnimationMs);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not move before a list is attached', () => {
    const pager = new SlidePager(4);
    pager.resize(width);
    const stop = pager.start();
    // Each tick returns early while there is no list to scroll.
    wait(2 * (autoAdvanceMs + slideAnimationMs));
    expect(pager.currentIndex()).toBe(0);
    stop();
  });

  it.each([
    [
      'paused by its button',
      (pager: SlidePager) => pager.setPaused(true),
      (pager: SlidePager) => pager.setPaused(false),
    ],
    [
      'holding the focus',
      (pager: SlidePager) => pager.hold('focus', true),
      (pager: SlidePager) => pager.hold('focus', false),
    ],
    [
      'under the pointer',
      (pager: SlidePager) => pager.hold('pointer', true),
      (pager: SlidePager) => pager.hold('pointer', false),
    ],
  ])('stays still while %s, and moves again a full period after', (_case, still, release) => {
    const { pager, stop } = aStartedPager();
    still(pager);
    wait(3 * autoAdvanceMs + slideAnimationMs);
    expect(pager.currentIndex()).toBe(0);
    release(pager);
    // The release must restart the period. The old interval would tick at 19200 ms, only 4280 ms
    // after the release at 14920 ms, and a sweep would already be under way at this check.
    wait(autoAdvanceMs - 100);
    expect(pager.currentIndex()).toBe(0);
    wait(100 + slideAnimationMs);
    expect(pager.currentIndex()).toBe(1);
    stop();
  });

  it('stays still while either the focus or the pointer is in it, and tells of a pause', () => {
    const { pager, stop } = aStartedPager();
    const changes: boolean[] = [];
    pager.subscribe(() => changes.push(pager.isPaused()));
    pager.hold('focus', true);
    pager.hold('pointer', true);
    // The pointer still holds the slides, so this release does not restart the advance.
    pager.hold('focus', false);
    wait(2 * autoAdvanceMs);
    expect(pager.currentIndex()).toBe(0);
    pager.hold('pointer', false);
    pager.setPaused(true);
    pager.setPaused(false);
    // Only the pause notifies listeners; holds and their releases add nothing to the list.
    expect(changes).toEqual([true, false]);
    wait(autoAdvanceMs + slideAnimationMs);
    expect(pager.currentIndex()).toBe(1);
    stop();
  });
});

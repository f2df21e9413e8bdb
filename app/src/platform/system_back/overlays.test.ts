/** @jest-environment node */
import { createOverlayStack, overlaysFirst } from './overlays';
import type { SystemBackTarget } from './types';

/** A shell-like target: `depth` screens above the root. */
function screens(depth: number) {
  const listeners = new Set<() => void>();
  const target: SystemBackTarget & { depth: number; back: jest.Mock<boolean, []> } = {
    depth,
    get platformMayPop(): boolean {
      return target.depth === 0;
    },
    back: jest.fn(() => {
      if (target.depth === 0) return false;
      target.depth -= 1;
      for (const l of listeners) l();
      return true;
    }),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return target;
}

describe('overlay stack', () => {
  it('closes the most recent overlay first, each once, then answers false', () => {
    const stack = createOverlayStack();
    const closed: string[] = [];
    stack.push(() => closed.push('sheet'));
    stack.push(() => closed.push('dialog'));
    expect(stack.closeTop()).toBe(true);
    expect(stack.closeTop()).toBe(true);
    expect(stack.closeTop()).toBe(false);
    expect(closed).toEqual(['dialog', 'sheet']);
    expect(stack.isEmpty).toBe(true);
  });

  it('forgets an overlay closed by other means, wherever it sits, and tells its listeners', () => {
    const stack = createOverlayStack();
    const listener = jest.fn();
    stack.subscribe(listener);
    const closeSheet = jest.fn();
    const removeSheet = stack.push(closeSheet);
    const closeDialog = jest.fn();
    stack.push(closeDialog);
    removeSheet();
    removeSheet();
    expect(listener).toHaveBeenCalledTimes(3);
    stack.closeTop();
    expect(closeDialog).toHaveBeenCalledTimes(1);
    expect(closeSheet).not.toHaveBeenCalled();
    expect(stack.isEmpty).toBe(true);
  });
});

describe('overlaysFirst', () => {
  it.each([
    ['at the root with a sheet open', 0, 1, { closes: 1, screensBack: 0, mayPopAfter: true }],
    ['two screens deep with two overlays', 2, 2, { closes: 1, screensBack: 0, mayPopAfter: false }],
    ['one screen deep with nothing open', 1, 0, { closes: 0, screensBack: 1, mayPopAfter: true }],
  ])('%s: one back', (_case, depth, overlays, expected) => {
    const stack = createOverlayStack();
    const shell = screens(depth);
    const closes = jest.fn();
    for (let i = 0; i < overlays; i++) stack.push(closes);
    const target = overlaysFirst(shell, stack);
    expect(target.platformMayPop).toBe(depth === 0 && overlays === 0);
    target.back();
    expect(closes).toHaveBeenCalledTimes(expected.closes);
    expect(shell.back).toHaveBeenCalledTimes(expected.screensBack);
    expect(target.platformMayPop).toBe(expected.mayPopAfter && stack.isEmpty);
  });

  it('tells its listener of changes on either side, until unsubscribed', () => {
    const stack = createOverlayStack();
    const shell = screens(1);
    const listener = jest.fn();
    const unsubscribe = overlaysFirst(shell, stack).subscribe(listener);
    stack.push(() => {});
    shell.back();
    unsubscribe();
    stack.push(() => {});
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

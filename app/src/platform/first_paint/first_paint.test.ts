import type { FirstPaint } from './types';

/** A browser's paint observer driven by hand: `paint(name)` tells every live observer of that entry. */
function fakePaintObserver() {
  const live = new Set<(list: { getEntriesByName(name: string): unknown[] }) => void>();
  class FakeObserver {
    constructor(private readonly callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {}
    observe() {
      live.add(this.callback);
    }
    disconnect() {
      live.delete(this.callback);
    }
  }
  const paint = (name: string) =>
    [...live].forEach((callback) => callback({ getEntriesByName: (n) => (n === name ? [{ name }] : []) }));
  return { FakeObserver, paint, live };
}

/** The web's module, loaded afresh (it keeps the first wait for the page's life). */
function webFirstPaint(): FirstPaint {
  let module: { firstPaint: FirstPaint } | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual('./index.web');
  });
  return module!.firstPaint;
}

describe('the web first paint', () => {
  const original = globalThis.PerformanceObserver;
  afterEach(() => {
    globalThis.PerformanceObserver = original;
    jest.useRealTimers();
  });

  it('settles at the first contentful paint, not at an earlier paint, and stops observing', async () => {
    const browser = fakePaintObserver();
    globalThis.PerformanceObserver = browser.FakeObserver as unknown as typeof PerformanceObserver;
    const firstPaint = webFirstPaint();
    let settled = false;
    void firstPaint.done().then(() => (settled = true));
    browser.paint('first-paint');
    await Promise.resolve();
    expect(settled).toBe(false);

    browser.paint('first-contentful-paint');
    await expect(firstPaint.done()).resolves.toBeUndefined();
    expect(settled).toBe(true);
    expect(browser.live.size).toBe(0);
  });

  it('settles after three seconds on a page that never tells a paint (a background tab)', async () => {
    jest.useFakeTimers();
    globalThis.PerformanceObserver = fakePaintObserver()
      .FakeObserver as unknown as typeof PerformanceObserver;
    let settled = false;
    void webFirstPaint()
      .done()
      .then(() => (settled = true));
    jest.advanceTimersByTime(2999);
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});

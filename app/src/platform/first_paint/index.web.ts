import type { FirstPaint } from './types';

/** The longest the page waits for its first contentful paint (a background tab never paints). */
const longestWaitMs = 3000;

let painted: Promise<void> | null = null;

/** The browser's first contentful paint: the first screen's first frame, the page's empty colour not counting. */
function firstContentfulPaint(): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, longestWaitMs);
    const finish = () => {
      clearTimeout(timer);
      done();
    };
    if (typeof PerformanceObserver === 'undefined') return finish();
    try {
      const observer = new PerformanceObserver((list) => {
        if (!list.getEntriesByName('first-contentful-paint').length) return;
        observer.disconnect();
        finish();
      });
      observer.observe({ type: 'paint', buffered: true });
    } catch {
      finish();
    }
  });
}

export const firstPaint = {
  codeArrivesLater: true,
  done: () => (painted ??= firstContentfulPaint()),
} satisfies FirstPaint;

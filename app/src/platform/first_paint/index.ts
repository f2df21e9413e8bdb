import type { FirstPaint } from './types';

// iOS and Android: the app's code is in its bundle, and nothing is fetched to run it.
export const firstPaint = {
  codeArrivesLater: false,
  done: () => Promise.resolve(),
} satisfies FirstPaint;

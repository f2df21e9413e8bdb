import type { AccountHint } from './types';

// iOS and Android: every screen is in the app's bundle, so there is nothing to fetch ahead.
export const accountHint = {
  expected: () => false,
  record: () => undefined,
} satisfies AccountHint;

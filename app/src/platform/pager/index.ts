import type { PagerPlatform } from './types';

// iOS and Android: the screen reader follows the pages as they come into view, and paging only
// snaps what a finger threw, never an offset set by the code: nothing to add or undo.
export const pagerPlatform = {
  pageProps: (_current: boolean, _label: string) => ({}),
  setSnapping: (_list: unknown, _enabled: boolean) => undefined,
  unmeasuredPageHeight: undefined,
} satisfies PagerPlatform;

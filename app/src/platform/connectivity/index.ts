import type { Connectivity } from './types';

export type { Connectivity } from './types';

// iOS and Android report no reconnection without a network-info module; the outbox's growing pauses
// and the return to the foreground cover them.
export const connectivity = {
  onReconnect: () => () => undefined,
} satisfies Connectivity;

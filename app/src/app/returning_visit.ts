import { accountHint as deviceHint } from '../platform/account_hint';
import type { AccountHint } from '../platform/account_hint/types';
import { sharedChunk } from '../platform/shared_chunk';
import { screenRegistry } from './screen_registry';
import type { Shell } from './shell';

/**
 * A returning person's first screen is the feed. When the device's note says an account is stored, the
 * feed's code is fetched and run at once, beside the fonts and the read of the encrypted session,
 * rather than once that read has answered. The read still decides the screen: a stale note costs a
 * file, never a wrong screen.
 */
export function fetchFirstScreenAhead(hint: AccountHint = deviceHint): void {
  if (!hint.expected()) return;
  sharedChunk.prefetch();
  // A file that cannot be fetched now is asked for again when the feed is shown.
  screenRegistry.feed.preload().catch(() => undefined);
}

/**
 * Keeps the device's note in step with the shell: written once the first session read has answered,
 * and again whenever an account is created, signed out of or deleted. Answers the function that stops
 * following.
 */
export function keepAccountHint(shell: Shell, hint: AccountHint = deviceHint): () => void {
  let live = true;
  void shell.sessionRead().then(() => {
    if (live) hint.record(shell.hasAccount.value);
  });
  const unsubscribe = shell.hasAccount.subscribe(() => hint.record(shell.hasAccount.value));
  return () => {
    live = false;
    unsubscribe();
  };
}

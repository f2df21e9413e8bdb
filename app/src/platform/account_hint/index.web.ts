import type { AccountHint } from './types';

/**
 * The note is one flag and nothing else: no pseudo, no token, nothing the browser's encrypted store does
 * not already tell by being there. It is removed at sign-out and at the account's deletion.
 */
const key = 'nuvela.returning';

/** Storage blocked (a private mode, a policy) throws: the page then starts as for a first visit. */
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export const accountHint = {
  expected() {
    try {
      return storage()?.getItem(key) === '1';
    } catch {
      return false;
    }
  },
  record(hasAccount) {
    try {
      if (hasAccount) storage()?.setItem(key, '1');
      else storage()?.removeItem(key);
    } catch {
      // A full or blocked storage keeps no note; the next start reads the session as a first visit would.
    }
  },
} satisfies AccountHint;

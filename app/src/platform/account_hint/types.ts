/**
 * A one-bit note, kept on the device, that the last visit left an account stored: read synchronously at
 * start, so that a returning person's first screen can be fetched while the stored session (which is
 * encrypted, and slower to read) is still being read. Only a hint: the session read decides the screen.
 */
export interface AccountHint {
  /** Whether an account was stored when the note was last written; false when there is none. Never throws. */
  expected(): boolean;
  /** Writes the note (an account is stored now, or not); nothing when the device keeps no note. Never throws. */
  record(hasAccount: boolean): void;
}

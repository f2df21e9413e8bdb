/** Element ids of the views laid over every screen. */
export const privacyGuardIds = {
  quickExit: 'quickExit.button',
  cover: 'privacy.cover',
} as const;

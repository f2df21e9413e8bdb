/** Element ids of the views laid over every screen. */
export const privacyGuardIds = {
  quickExit: 'quickExit.button',
  /** The band at the top of the app that holds the quick-exit button. */
  quickExitBar: 'quickExit.bar',
  cover: 'privacy.cover',
} as const;

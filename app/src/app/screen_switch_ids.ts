/** testIDs of the screen switch, shared with the browser journeys. */
export const screenSwitchIds = {
  /** The screen that fades out during a switch; gone once the switch has settled. */
  leaving: 'screenSwitch.leaving',
} as const;

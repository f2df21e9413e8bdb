/** Element ids of the privacy screen; the journeys' page objects import them. */
export const privacyIds = {
  screen: 'privacy',
  back: 'privacy.back',
  section: (i: number) => `privacy.section.${i}`,
  deleteAccount: 'privacy.deleteAccount',
} as const;

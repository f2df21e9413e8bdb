/** testIDs of the announcement rail, shared by its tests and the browser journeys. */
export const announcementRailIds = {
  rail: 'announcements.rail',
  /** A chip, by announcement id. */
  chip: (id: string) => `announcements.chip.${id}`,
} as const;

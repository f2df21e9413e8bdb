/** testIDs of the notifications screen, shared by its component test and the browser journeys. */
export const notificationsIds = {
  screen: 'notifications.screen',
  back: 'notifications.back',
  empty: 'notifications.empty',
  list: 'notifications.list',
  /** A notification's tile, by notification id. */
  tile: (id: string) => `notifications.tile.${id}`,
  /** The unread dot of a tile, by notification id. */
  unreadDot: (id: string) => `notifications.tile.${id}.unread`,
} as const;

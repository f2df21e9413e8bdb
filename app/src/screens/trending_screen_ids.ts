/** testIDs of the trending screen, shared by its component test and the browser journeys. */
export const trendingIds = {
  screen: 'trending.screen',
  list: 'trending.list',
  /** A report card, by report id. */
  card: (id: string) => `trending.card.${id}`,
} as const;

/** testIDs of the feed screen, shared by its component test and the browser journeys. */
export const feedIds = {
  /** The row under the list while the next page loads, and the one that says it failed. */
  loadingMore: 'feed.loadingMore',
  moreFailed: 'feed.moreFailed',
  moreTryAgain: 'feed.moreTryAgain',
  /** The passing notice of a refresh that failed. */
  refreshFailed: 'feed.refreshFailed',
  screen: 'feed.screen',
  list: 'feed.list',
  wordmark: 'feed.wordmark',
  emergency: 'feed.emergency',
  /** The empty place the emergency button takes while there are no numbers. */
  emergencyPlace: 'feed.emergencyPlace',
  bell: 'feed.bell',
  search: 'feed.search',
  map: 'feed.map',
  /** A zone tab, by scope. */
  zoneTab: (scope: string) => `feed.zone.${scope}`,
  /** A category chip, by category id ("all" for every category). */
  chip: (id: string) => `feed.chip.${id}`,
  stats: 'feed.stats',
  /** A statistic tile, counted from 0. */
  statTile: (index: number) => `feed.stats.tile.${index}`,
  banner: 'feed.banner',
  bannerButton: 'feed.banner.button',
  /** The rail above the first report. */
  firstRail: 'feed.rail.first',
  /** A rail among the reports, by its position in the list. */
  rail: (position: number) => `feed.rail.${position}`,
  /** A report card, by report id. */
  card: (id: string) => `feed.card.${id}`,
  empty: 'feed.empty',
} as const;

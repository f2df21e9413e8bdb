/** Test ids of the density map screen. */
export const densityMapIds = {
  screen: 'densityMap.screen',
  back: 'densityMap.back',
  title: 'densityMap.title',
  map: 'densityMap.map',
  loading: 'densityMap.loading',
  attribution: 'densityMap.attribution',
  search: 'densityMap.search',
  clear: 'densityMap.clear',
  suggestions: 'densityMap.suggestions',
  suggestion: (index: number) => `densityMap.suggestion.${index}`,
  /** The status that says how many places the search found. */
  found: 'densityMap.found',
  card: 'densityMap.card',
  cardLabel: 'densityMap.cardLabel',
  cardCount: 'densityMap.cardCount',
  cardClose: 'densityMap.cardClose',
} as const;

/** Test ids of the search screen. */
export const searchIds = {
  screen: 'search.screen',
  back: 'search.back',
  field: 'search.field',
  clear: 'search.clear',
  searching: 'search.searching',
  prompt: 'search.prompt',
  noResult: 'search.noResult',
  count: 'search.count',
  /** The status that screen readers follow: searching, the count, or no result. */
  status: 'search.status',
  /** The card of the result at `index`, counted from 0. */
  result: (index: number) => `search.result.${index}`,
} as const;

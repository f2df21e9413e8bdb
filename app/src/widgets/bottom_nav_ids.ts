/** The tabs of the bottom bar. */
export const navTabs = ['feed', 'trending', 'collab', 'profile'] as const;

/** The tab of the bottom bar that is highlighted. */
export type NavTab = (typeof navTabs)[number];

/** testIDs of the bottom bar, shared by its component test and the browser journeys. */
export const bottomNavIds = {
  /** The bar holding the four tabs. */
  bar: 'nav.bar',
  tab: (tab: NavTab) => `nav.${tab}`,
  create: 'nav.create',
} as const;

/** Every screen of the app, in dispatch order. */
export const appScreens = [
  'intro',
  'pseudo',
  'feed',
  'create',
  'detail',
  'profile',
  'collab',
  'trending',
  'search',
  'donation',
  'upgradeAccount',
  'notifications',
  'editProfile',
  'language',
  'notificationSettings',
  'privacy',
  'helpSafety',
  'densityMap',
  'announcementDetail',
] as const;

export type AppScreen = (typeof appScreens)[number];

/** The four screens of the bottom bar; each is one step from the feed. */
export const tabScreens: ReadonlySet<AppScreen> = new Set<AppScreen>([
  'feed',
  'trending',
  'collab',
  'profile',
]);

export function isTabScreen(screen: AppScreen): boolean {
  return tabScreens.has(screen);
}

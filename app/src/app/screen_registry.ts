import type { ComponentType } from 'react';

import type { AppScreen } from '../state/app_screen';
import { isLazyRoute, lazyRoute, type LazyRoute } from './lazy_route';
import { IntroRoute } from './routes/intro_route';

/** The binder of one screen: reads its slice of the state and hands the screen its callbacks. */
export type ScreenRoute = ComponentType | LazyRoute;

/**
 * Every screen's route. Typed against every `AppScreen` with no fallback, so a screen left out does not
 * compile. Only the intro, the first screen of every start, is in the start-up bundle; every other route
 * arrives as its own file: the feed's as soon as a stored session is read, the others when the page is
 * idle or a tap shows intent.
 */
export const screenRegistry = {
  intro: IntroRoute,
  pseudo: lazyRoute(
    () => import('./routes/pseudo_route'),
    (m) => m.PseudoRoute,
  ),
  feed: lazyRoute(
    () => import('./routes/feed_route'),
    (m) => m.FeedRoute,
  ),
  create: lazyRoute(
    () => import('./routes/create_route'),
    (m) => m.CreateRoute,
  ),
  detail: lazyRoute(
    () => import('./routes/detail_route'),
    (m) => m.DetailRoute,
  ),
  profile: lazyRoute(
    () => import('./routes/profile_route'),
    (m) => m.ProfileRoute,
  ),
  collab: lazyRoute(
    () => import('./routes/collab_route'),
    (m) => m.CollabRoute,
  ),
  trending: lazyRoute(
    () => import('./routes/trending_route'),
    (m) => m.TrendingRoute,
  ),
  search: lazyRoute(
    () => import('./routes/search_route'),
    (m) => m.SearchRoute,
  ),
  donation: lazyRoute(
    () => import('./routes/donation_route'),
    (m) => m.DonationRoute,
  ),
  upgradeAccount: lazyRoute(
    () => import('./routes/upgrade_account_route'),
    (m) => m.UpgradeAccountRoute,
  ),
  notifications: lazyRoute(
    () => import('./routes/notifications_route'),
    (m) => m.NotificationsRoute,
  ),
  editProfile: lazyRoute(
    () => import('./routes/edit_profile_route'),
    (m) => m.EditProfileRoute,
  ),
  language: lazyRoute(
    () => import('./routes/language_route'),
    (m) => m.LanguageRoute,
  ),
  notificationSettings: lazyRoute(
    () => import('./routes/notification_settings_route'),
    (m) => m.NotificationSettingsRoute,
  ),
  privacy: lazyRoute(
    () => import('./routes/privacy_route'),
    (m) => m.PrivacyRoute,
  ),
  helpSafety: lazyRoute(
    () => import('./routes/help_safety_route'),
    (m) => m.HelpSafetyRoute,
  ),
  densityMap: lazyRoute(
    () => import('./routes/density_map_route'),
    (m) => m.DensityMapRoute,
  ),
  announcementDetail: lazyRoute(
    () => import('./routes/announcement_detail_route'),
    (m) => m.AnnouncementDetailRoute,
  ),
} satisfies Record<AppScreen, ScreenRoute>;

/**
 * Wait after the page has loaded before the other routes' files are fetched when the main thread is
 * idle, so they never compete with the first screen; a tap or a key fetches them at once.
 */
export const preloadDelayMs = 1500;

/** Starts loading every route kept out of the start-up bundle. */
export function preloadRoutes(): void {
  // A route that cannot be fetched now is asked for again when it is opened.
  for (const route of Object.values(screenRegistry))
    if (isLazyRoute(route)) route.preload().catch(() => undefined);
}

/**
 * Settles once the code of `screen`'s route is in the page (at once for a route of the start-up
 * bundle). Never rejects: a route whose file could not be fetched asks for it again when rendered.
 */
export function routeCodeReady(screen: AppScreen): Promise<void> {
  const route: ScreenRoute = screenRegistry[screen];
  return isLazyRoute(route) ? route.preload().then(noop, noop) : Promise.resolve();
}

function noop(): void {}

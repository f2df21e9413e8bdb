import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

import type { AppScreen } from '../state/app_screen';
import { AnnouncementDetailRoute } from './routes/announcement_detail_route';
import { CollabRoute } from './routes/collab_route';
import { DetailRoute } from './routes/detail_route';
import { FeedRoute } from './routes/feed_route';
import { NotificationsRoute } from './routes/notifications_route';
import { ProfileRoute } from './routes/profile_route';
import { IntroRoute } from './routes/intro_route';
import { PseudoRoute } from './routes/pseudo_route';
import { TrendingRoute } from './routes/trending_route';
import { SearchRoute } from './routes/search_route';

/** The binder of one screen: reads its slice of the state and hands the screen its callbacks. */
export type ScreenRoute = ComponentType | LazyExoticComponent<ComponentType>;

/**
 * Every screen's route. Typed against every `AppScreen` with no fallback, so a screen left out does not
 * compile. Map routes load on first use: their code arrives as its own file.
 */
export const screenRegistry = {
  intro: IntroRoute,
  pseudo: PseudoRoute,
  feed: FeedRoute,
  create: lazy(() => import('./routes/create_route')),
  detail: DetailRoute,
  profile: ProfileRoute,
  collab: CollabRoute,
  trending: TrendingRoute,
  search: SearchRoute,
  donation: lazy(() => import('./routes/donation_route')),
  upgradeAccount: lazy(() => import('./routes/upgrade_account_route')),
  notifications: NotificationsRoute,
  editProfile: lazy(() => import('./routes/edit_profile_route')),
  language: lazy(() => import('./routes/language_route')),
  notificationSettings: lazy(() => import('./routes/notification_settings_route')),
  privacy: lazy(() => import('./routes/privacy_route')),
  helpSafety: lazy(() => import('./routes/help_safety_route')),
  densityMap: lazy(() => import('./routes/density_map_route')),
  announcementDetail: AnnouncementDetailRoute,
} satisfies Record<AppScreen, ScreenRoute>;

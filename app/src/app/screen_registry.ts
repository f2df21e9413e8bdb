import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

import type { AppScreen } from '../state/app_screen';
import { IntroRoute } from './routes/intro_route';
import { PseudoRoute } from './routes/pseudo_route';
import { placeholderRoute, tabPlaceholderRoute } from './routes/placeholder_routes';

/** The binder of one screen: reads its slice of the state and hands the screen its callbacks. */
export type ScreenRoute = ComponentType | LazyExoticComponent<ComponentType>;

/**
 * Every screen's route. Typed against every `AppScreen` with no fallback, so a screen left out does not
 * compile. Map routes load on first use: their code arrives as its own file.
 */
export const screenRegistry = {
  intro: IntroRoute,
  pseudo: PseudoRoute,
  feed: tabPlaceholderRoute('feed'),
  create: placeholderRoute('create'),
  detail: placeholderRoute('detail'),
  profile: tabPlaceholderRoute('profile'),
  collab: tabPlaceholderRoute('collab'),
  trending: tabPlaceholderRoute('trending'),
  search: placeholderRoute('search'),
  donation: placeholderRoute('donation'),
  upgradeAccount: placeholderRoute('upgradeAccount'),
  notifications: placeholderRoute('notifications'),
  editProfile: placeholderRoute('editProfile'),
  language: placeholderRoute('language'),
  notificationSettings: placeholderRoute('notificationSettings'),
  privacy: placeholderRoute('privacy'),
  helpSafety: placeholderRoute('helpSafety'),
  densityMap: lazy(() => import('./routes/density_map_route')),
  announcementDetail: placeholderRoute('announcementDetail'),
} satisfies Record<AppScreen, ScreenRoute>;

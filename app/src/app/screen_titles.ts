import type { AppScreen } from '../state/app_screen';
import type { AppState } from '../state/app_state';
import { screenCaptureBlocked } from '../state/privacy_rules';

/** The app's own name: the whole title of a private screen, and the end of every other one. */
export const appName = 'Nuvela';

type ScreenTitles = Record<AppScreen, string>;

const en: ScreenTitles = {
  intro: 'Welcome',
  pseudo: 'Your pseudo',
  feed: 'Reports',
  create: 'New report',
  detail: 'Report',
  profile: 'Profile',
  collab: 'Partners',
  trending: 'Trending',
  search: 'Search',
  donation: 'Donation',
  upgradeAccount: 'Get support',
  notifications: 'Notifications',
  editProfile: 'Edit profile',
  language: 'Language',
  notificationSettings: 'Notification settings',
  privacy: 'Privacy & anonymity',
  helpSafety: 'Help & safety',
  densityMap: 'Report map',
  announcementDetail: 'Announcement',
};

const fr: ScreenTitles = {
  intro: 'Bienvenue',
  pseudo: 'Votre pseudo',
  feed: 'Signalements',
  create: 'Nouveau signalement',
  detail: 'Signalement',
  profile: 'Profil',
  collab: 'Partenaires',
  trending: 'Tendances',
  search: 'Rechercher',
  donation: 'Don',
  upgradeAccount: 'Être accompagné·e',
  notifications: 'Notifications',
  editProfile: 'Modifier le profil',
  language: 'Langue',
  notificationSettings: 'Réglages des notifications',
  privacy: 'Confidentialité & anonymat',
  helpSafety: 'Aide & sécurité',
  densityMap: 'Carte des signalements',
  announcementDetail: 'Annonce',
};

/**
 * The page's title for the screen shown, in the person's language. The browser keeps titles in its
 * tabs and history, where anyone holding the device can read them: a screen whose content is private
 * (the testimony being written, the support details, the person's own report) is titled with the
 * app's name alone, so that nothing says what the person was doing there.
 */
/** The plain name of a screen, in the language in force. */
export function screenTitle(screen: AppScreen, french: boolean): string {
  return (french ? fr : en)[screen];
}

export function documentTitle(state: AppState, french: boolean): string {
  if (screenCaptureBlocked(state)) return appName;
  return `${(french ? fr : en)[state.screen]} – ${appName}`;
}

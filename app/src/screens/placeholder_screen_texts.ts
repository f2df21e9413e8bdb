import type { AppScreen } from '../state/app_screen';

/** Texts of the placeholder view: what it says, and the name of every screen it may stand in for. */
interface PlaceholderTexts {
  readonly comingSoon: string;
  readonly back: string;
  /** Each screen by the name its own title gives it. */
  readonly screenNames: Readonly<Record<AppScreen, string>>;
}

const en: PlaceholderTexts = {
  comingSoon: 'This screen is on its way.',
  back: 'Back',
  screenNames: {
    intro: 'Welcome',
    pseudo: 'Create your anonymous pseudo',
    feed: 'Feed',
    create: 'Create a report',
    detail: 'Report',
    profile: 'Profile',
    collab: 'Collaboration',
    trending: 'Trending',
    search: 'Search',
    donation: 'Make a donation',
    upgradeAccount: 'Get support',
    notifications: 'Notifications',
    editProfile: 'Edit profile',
    language: 'Language',
    notificationSettings: 'Notification preferences',
    privacy: 'Privacy & anonymity',
    helpSafety: 'Help & safety',
    densityMap: 'Report map',
    announcementDetail: 'Announcement',
  },
};

const fr: PlaceholderTexts = {
  comingSoon: 'Cet écran arrive bientôt.',
  back: 'Retour',
  screenNames: {
    intro: 'Bienvenue',
    pseudo: 'Créez votre pseudo anonyme',
    feed: 'Fil',
    create: 'Créer un signalement',
    detail: 'Signalement',
    profile: 'Profil',
    collab: 'Collaboration',
    trending: 'Tendances',
    search: 'Rechercher',
    donation: 'Faire un don',
    upgradeAccount: 'Être accompagné·e',
    notifications: 'Notifications',
    editProfile: 'Modifier le profil',
    language: 'Langue',
    notificationSettings: 'Préférences de notifications',
    privacy: 'Confidentialité & anonymat',
    helpSafety: 'Aide & sécurité',
    densityMap: 'Carte des signalements',
    announcementDetail: 'Annonce',
  },
};

export const placeholderTexts = { en, fr };

const en = {
  wordmark: 'Nuvela',
  emergency: 'In an emergency',
  search: 'Search reports...',
  map: 'Report map',
  allCategories: 'All',
  statsTitle: 'This week in your area',
  validatedReports: 'Validated reports',
  peopleSupported: 'People supported',
  bannerTitle: 'Guide: Lived Stories & Reports',
  bannerBody:
    'Express yourself through personal narrative, eyewitness accounts or reports. Phone numbers (e.g. 6 99 12 34 56) are masked automatically with dots (....), and a moderator masks names and addresses before anything is published.',
  bannerButton: 'Tell a story or report facts',
  emptyTitle: 'No reports yet',
  emptyBody: 'Once a testimony is verified by moderation, it will appear here.',
  zoneTabs: 'Zone',
  categoryChips: 'Categories',
  refreshing: 'Refreshing the feed',
  loadingMore: 'Loading more reports…',
  moreFailed: "Couldn't load more reports.",
  tryAgain: 'Try again',
};

const fr: typeof en = {
  wordmark: 'Nuvela',
  emergency: "En cas d'urgence",
  search: 'Rechercher un signalement...',
  map: 'Carte des signalements',
  allCategories: 'Tous',
  statsTitle: 'Cette semaine dans votre zone',
  validatedReports: 'Signalements validés',
  peopleSupported: 'Personnes accompagnées',
  bannerTitle: 'Guide : Histoires vécues & Signalements',
  bannerBody:
    "Exprimez-vous sous forme de récit personnel, de témoignage d'un fait ou d'alerte. Les numéros (ex. 6 99 12 34 56) sont masqués automatiquement par des points (....), et un modérateur masque les noms et les adresses avant toute publication.",
  bannerButton: 'Raconter une histoire ou un fait',
  emptyTitle: "Aucun signalement pour l'instant",
  emptyBody: "Dès qu'un témoignage sera vérifié par la modération, il apparaîtra ici.",
  zoneTabs: 'Zone',
  categoryChips: 'Catégories',
  refreshing: 'Actualisation du fil',
  loadingMore: 'Chargement d’autres signalements…',
  moreFailed: "Impossible de charger d'autres signalements.",
  tryAgain: 'Réessayer',
};

export const feedTexts = { en, fr };
export type FeedTexts = typeof en;

import { frenchSingular } from '../l10n/l10n_helpers';

const en = {
  title: 'Report map',
  back: 'Back',
  map: 'Map of report counts by place',
  loading: 'Loading the map',
  searchPlaceholder: 'Search a city, a country...',
  clearSearch: 'Clear search',
  close: 'Close',
  attribution: '© OpenStreetMap',
  count: (n: number) => (n === 1 ? '1 report' : `${n} reports`),
  /** What a screen reader says for a bubble or a suggestion. */
  place: (label: string, n: number) => (n === 1 ? `${label}, 1 report` : `${label}, ${n} reports`),
  /** Said by screen readers as the suggestions change. */
  found: (n: number) => (n === 0 ? 'No place found' : n === 1 ? '1 place found' : `${n} places found`),
  suggestions: 'Places',
};

const fr: typeof en = {
  title: 'Carte des signalements',
  back: 'Retour',
  map: 'Carte du nombre de signalements par lieu',
  loading: 'Chargement de la carte',
  searchPlaceholder: 'Rechercher une ville, un pays...',
  clearSearch: 'Effacer la recherche',
  close: 'Fermer',
  attribution: '© OpenStreetMap',
  count: (n) => (frenchSingular(n) ? `${n} signalement` : `${n} signalements`),
  place: (label, n) => (frenchSingular(n) ? `${label}, ${n} signalement` : `${label}, ${n} signalements`),
  found: (n) => (n === 0 ? 'Aucun lieu trouvé' : n === 1 ? '1 lieu trouvé' : `${n} lieux trouvés`),
  suggestions: 'Lieux',
};

export const densityMapTexts = { en, fr };

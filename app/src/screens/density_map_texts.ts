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
};

export const densityMapTexts = { en, fr };

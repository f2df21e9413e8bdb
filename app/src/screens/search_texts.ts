import { frenchSingular } from '../l10n/l10n_helpers';

const en = {
  title: 'Search',
  back: 'Back',
  placeholder: 'Search reports...',
  clear: 'Clear search',
  searching: 'Searching',
  prompt: 'Type a keyword to find a report: a place, a neighbourhood, a word from the testimony.',
  noResult: (query: string) => `No results for “${query}”.`,
  count: (n: number) => (n === 1 ? '1 result' : `${n} results`),
};

const fr: typeof en = {
  title: 'Rechercher',
  back: 'Retour',
  placeholder: 'Rechercher un signalement...',
  clear: 'Effacer la recherche',
  searching: 'Recherche en cours',
  prompt: 'Tapez un mot-clé pour retrouver un signalement\u00a0: un lieu, un quartier, un mot du témoignage.',
  noResult: (query) => `Aucun résultat pour « ${query} ».`,
  count: (n) => (frenchSingular(n) ? `${n} résultat` : `${n} résultats`),
};

export const searchTexts = { en, fr };

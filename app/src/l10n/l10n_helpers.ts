import type { ReportScope } from '../models/zone';
import { isFrench, type AppLocalizations } from './app_localizations';

const categoryLabels: Readonly<Record<string, { en: string; fr: string }>> = {
  harcelement: { en: 'Harassment (physical, moral, online)', fr: 'Harcèlement (physique, moral, en ligne)' },
  violence_conjugale: { en: 'Domestic / partner violence', fr: 'Violence conjugale / domestique' },
  maltraitance_enfant: { en: 'Child abuse (non-sexual)', fr: 'Maltraitance sur enfant (hors sexuel)' },
  viol_agression_sexuelle: { en: 'Rape / sexual assault', fr: 'Viol / agression sexuelle' },
  abus_sexuel_mineur: { en: 'Sexual abuse of a minor', fr: 'Abus sexuel sur mineur' },
  violence_basee_genre: { en: 'Gender-based violence', fr: 'Violence basée sur le genre' },
  autre_abus: { en: 'Other abuse / violence', fr: 'Autre abus / violence' },
};

/** The label of a category id in the current language; any unknown id (including "all") reads "All". */
export function categoryLabelForId(l10n: AppLocalizations, id: string): string {
  const labels = Object.hasOwn(categoryLabels, id) ? categoryLabels[id] : undefined;
  if (!labels) return isFrench(l10n) ? 'Tous' : 'All';
  return isFrench(l10n) ? labels.fr : labels.en;
}

/** The label of a feed zone; only the around-me zone is translated. */
export function zoneLabel(l10n: AppLocalizations, scope: ReportScope): string {
  switch (scope) {
    case 'autour':
      return isFrench(l10n) ? 'Autour de moi' : 'Around me';
    case 'national':
      return 'National';
    case 'international':
      return 'International';
  }
}

/**
 * Whether French takes the singular for this count: 0 and 1 (and what lies between) are singular
 * ("0 résultat", "1 soutien"), 2 and more plural. English takes it for exactly 1 (`counted`).
 */
export function frenchSingular(count: number): boolean {
  return Math.abs(count) < 2;
}

/** A counted message: the singular form for exactly 1, the plural form for every other count, 0 included. */
export function counted(count: number, one: string, many: (n: number) => string): string {
  return count === 1 ? one : many(count);
}

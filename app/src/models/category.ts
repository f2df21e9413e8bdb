/** One report category. */
export interface CategoryDef {
  /** Stable id sent to and read from the backend. */
  readonly id: string;
  /** French label; screens show the localized label instead. */
  readonly label: string;
  /** The category's illustration among the app's image assets: "assets/categories/" + id + ".jpg". */
  readonly photoAsset: string;
}

function category(id: string, label: string): CategoryDef {
  return { id, label, photoAsset: `assets/categories/${id}.jpg` };
}

/** The report categories, in the order the app offers them. */
export const categories: readonly CategoryDef[] = [
  category('harcelement', 'Harcèlement (physique, moral, en ligne)'),
  category('violence_conjugale', 'Violence conjugale / domestique'),
  category('maltraitance_enfant', 'Maltraitance sur enfant (hors sexuel)'),
  category('viol_agression_sexuelle', 'Viol / agression sexuelle'),
  category('abus_sexuel_mineur', 'Abus sexuel sur mineur'),
  category('violence_basee_genre', 'Violence basée sur le genre'),
  category('autre_abus', 'Autre abus / violence'),
];

/** Id of the feed's pseudo-category that filters nothing; it is not one of `categories`. */
export const allCategoriesId = 'all';

/** French label of the category with exactly this id; "Tous" for any other id (including "all"). */
export function categoryLabelFor(id: string): string {
  return categories.find((c) => c.id === id)?.label ?? 'Tous';
}

/**
 * The feed's category chips, a new list on each call: the pseudo-category "all" first (its stored label
 * is not shown: the chip reads "All"), then the seven categories in their order.
 */
export function kFeedCategoryChips(): CategoryDef[] {
  return [category(allCategoriesId, 'Tous'), ...categories];
}

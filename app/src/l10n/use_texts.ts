import { isFrench, useLocalizations, type AppLocalizations } from './app_localizations';

/** A screen's texts in both languages; French is checked against the English table's type. */
export interface TextTables<T> {
  readonly en: T;
  readonly fr: T;
}

/** Picks the texts of the language in force. */
export function pickTexts<T>(tables: TextTables<T>, french: boolean): T {
  return french ? tables.fr : tables.en;
}

/** The texts of the language in force, for use at the start of a render. */
export function useTexts<T>(tables: TextTables<T>): T {
  return pickTexts(tables, isFrench(useLocalizations()));
}

/** The texts of the given language, where a hook cannot be called (the shell, a callback, a ref). */
export function textsOf<T>(l10n: AppLocalizations, tables: TextTables<T>): T {
  return pickTexts(tables, isFrench(l10n));
}

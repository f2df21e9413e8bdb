import { canonicalLanguageCode, Locale } from './locale';

/** One entry of the language screen's list. */
export interface AppLanguage {
  readonly code: string;
  /** The language's own name, shown unchanged in both UI languages. */
  readonly name: string;
}

/** The languages the language screen offers, French first. */
export const supportedLanguages: readonly AppLanguage[] = [
  { code: 'fr', name: 'Français' },
  { code: 'en', name: 'English' },
];

/** The locales the app is translated into; the first is the fallback of negotiation. */
export const supportedLocales: readonly Locale[] = [new Locale('en'), new Locale('fr')];

/**
 * Picks the supported locale for a chosen locale (when the user chose one) or else for the device's
 * preferred locales in order, matching by language code alone. English when nothing matches.
 */
export function resolveLocale(chosen: Locale | null | undefined, preferred: readonly Locale[]): Locale {
  const candidates = chosen ? [chosen] : preferred;
  for (const candidate of candidates) {
    const code = canonicalLanguageCode(candidate);
    const match = supportedLocales.find((s) => s.languageCode === code);
    if (match) return match;
  }
  return supportedLocales[0]!;
}

/** The console's two languages. */
export type ConsoleLocale = 'en' | 'fr';

/**
 * The language a first visit starts in: the browser's first language that is French
 * or English, as the app chooses; English otherwise. A person's own choice, once made
 * in the menu, is kept by react-admin's store and wins over this.
 */
export function browserLocale(languages: readonly string[]): ConsoleLocale {
  for (const language of languages) {
    const primary = language.toLowerCase().split(/[-_]/)[0];
    if (primary === 'fr') return 'fr';
    if (primary === 'en') return 'en';
  }
  return 'en';
}

import { deprecatedLanguageAliases } from './language_aliases';

/** A locale as the app handles it: a language code and, for device locales, an optional region. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
  ) {}

  /** Parses a BCP-47 tag such as "fr-CA" or "en_US"; the script subtag is dropped. */
  static parse(tag: string): Locale {
    const parts = tag.trim().split(/[-_]/);
    const language = (parts[0] ?? '').toLowerCase();
    const region = parts.slice(1).find((p) => /^([A-Za-z]{2}|\d{3})$/.test(p));
    return new Locale(language, region?.toUpperCase());
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

/** The language code with a deprecated subtag replaced by its preferred value ("iw" reads as "he"). */
export function canonicalLanguageCode(locale: Locale): string {
  const code = locale.languageCode.toLowerCase();
  return deprecatedLanguageAliases[code] ?? code;
}

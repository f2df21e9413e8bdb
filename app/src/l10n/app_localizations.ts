import { createContext, createElement, useContext, type ReactNode } from 'react';

import { canonicalLanguageCode, type Locale } from './locale';

/**
 * The localized-strings object of the current language. Screens keep their own texts and pick the
 * French or English table with `useTexts`; this object only says which language is in force.
 */
export abstract class AppLocalizations {
  /** Canonical locale name of the variant, also the locale used for plural selection. */
  abstract readonly localeName: 'en' | 'fr';

  /** The localizations of the nearest provider; rendering outside one is a programming error. */
  static of(value: AppLocalizations | null): AppLocalizations {
    if (!value) throw new Error('AppLocalizations.of() called outside a LocalizationsProvider');
    return value;
  }

  /** The factory the localization scope consults. */
  static readonly delegate = {
    /** True when the locale's canonical language is English or French; country and script are ignored. */
    isSupported(locale: Locale): boolean {
      const code = canonicalLanguageCode(locale);
      return code === 'en' || code === 'fr';
    },
    /** Loading is synchronous, so no screen ever sees a missing localization. */
    load(locale: Locale): AppLocalizations {
      return lookupAppLocalizations(locale);
    },
    shouldReload(): boolean {
      return false;
    },
  };
}

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en' as const;
}

export class AppLocalizationsFr extends AppLocalizations {
  readonly localeName = 'fr' as const;
}

/** The variant of a supported locale; any other locale is a programming error. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (canonicalLanguageCode(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'fr':
      return new AppLocalizationsFr();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.toString()}". ` +
      'This is likely an issue with the localizations generation tool: only "en" and "fr" are generated.',
  );
}

/** The per-message language test every screen uses. */
export function isFrench(l10n: AppLocalizations): boolean {
  return l10n instanceof AppLocalizationsFr;
}

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** Provides the variant in force to every screen below it. */
export function LocalizationsProvider(props: { value: AppLocalizations; children: ReactNode }) {
  return createElement(LocalizationsContext.Provider, { value: props.value }, props.children);
}

/** The current localizations, for use at the start of each render. */
export function useLocalizations(): AppLocalizations {
  return AppLocalizations.of(useContext(LocalizationsContext));
}

import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppLocalizationsEn, AppLocalizationsFr, LocalizationsProvider } from '../l10n/app_localizations';

/** Renders a screen or widget the way the app does: inside the localization of the given language. */
export function renderWithProviders(
  ui: ReactElement,
  options: { locale?: 'en' | 'fr' } & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { locale = 'en', ...rest } = options;
  const l10n = locale === 'fr' ? new AppLocalizationsFr() : new AppLocalizationsEn();
  return render(ui, {
    ...rest,
    wrapper: ({ children }) => <LocalizationsProvider value={l10n}>{children}</LocalizationsProvider>,
  });
}

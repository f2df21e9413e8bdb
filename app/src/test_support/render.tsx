import { render, type RenderOptions } from '@testing-library/react-native';
import { StrictMode, type ReactElement, type ReactNode } from 'react';

import { AppLocalizationsEn, AppLocalizationsFr, LocalizationsProvider } from '../l10n/app_localizations';

/**
 * Renders a screen or widget the way the app does in development: under StrictMode (effects run twice)
 * and inside the localization of the given language. The tree is wrapped directly rather than through
 * the library's `wrapper` option, which does not make React run effects twice.
 */
export function renderWithProviders(
  ui: ReactElement,
  options: { locale?: 'en' | 'fr' } & Omit<RenderOptions, 'wrapper'> = {},
) {
  const { locale = 'en', ...rest } = options;
  const l10n = locale === 'fr' ? new AppLocalizationsFr() : new AppLocalizationsEn();
  const wrap = (node: ReactNode) => (
    <StrictMode>
      <LocalizationsProvider value={l10n}>{node}</LocalizationsProvider>
    </StrictMode>
  );
  const result = render(wrap(ui), rest);
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}

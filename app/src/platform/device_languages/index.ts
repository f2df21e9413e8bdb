import { useLocales } from 'expo-localization';
import { useMemo } from 'react';

import type { DeviceLanguages } from './types';

// iOS and Android: expo-localization follows the system's language settings.
export const deviceLanguages = {
  useLanguageTags() {
    const locales = useLocales();
    return useMemo(() => locales.map((l) => l.languageTag || l.languageCode || ''), [locales]);
  },
} satisfies DeviceLanguages;

import { useSyncExternalStore } from 'react';

import { browserLanguageTags, cachedLanguages } from './browser_languages';
import type { DeviceLanguages } from './types';

// The web reads the browser's list directly: expo-localization builds a full locale record (calendar,
// currency, measurement system) for every language at start, which the app does not use.
const languages = cachedLanguages(() =>
  browserLanguageTags(typeof navigator === 'undefined' ? undefined : navigator),
);

function subscribe(onChange: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  const changed = () => {
    languages.invalidate();
    onChange();
  };
  window.addEventListener('languagechange', changed);
  return () => window.removeEventListener('languagechange', changed);
}

export const deviceLanguages = {
  useLanguageTags() {
    return useSyncExternalStore(subscribe, languages.get, languages.get);
  },
} satisfies DeviceLanguages;

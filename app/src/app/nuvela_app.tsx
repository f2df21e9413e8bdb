import { useFonts } from 'expo-font';
import { useLocales } from 'expo-localization';
import { StatusBar } from 'expo-status-bar';
import { StrictMode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalePrefs } from '../data/locale_prefs';
import { AppLocalizations, LocalizationsProvider } from '../l10n/app_localizations';
import { canonicalLanguageCode, Locale } from '../l10n/locale';
import { resolveLocale } from '../l10n/supported_languages';
import { setDocumentLanguage } from '../platform/document_language';
import { appTheme, palette } from '../theme/app_theme';
import { fontAssets } from '../theme/fonts';
import { RootShell } from './root_shell';
import type { ShellDeps } from './shell';

/** Phone width of the column the app sits in on a wide screen. */
const columnMaxWidth = 480;

interface Props {
  /** Where the chosen language is kept; tests give one over a memory store. */
  readonly localePrefs?: LocalePrefs;
  /** The shell's repositories; tests give their own. */
  readonly shellDeps?: ShellDeps;
}

/**
 * The application object: owns the chosen UI language and places the one `RootShell`. StrictMode
 * (development only: it does nothing in a release build) runs effects twice, which the shell survives.
 */
export function NuvelaApp() {
  return (
    <StrictMode>
      <AppFrame />
    </StrictMode>
  );
}

/** The application object's body, with its dependencies open to tests. */
export function AppFrame({ localePrefs, shellDeps }: Props) {
  const prefs = useMemo(() => localePrefs ?? new LocalePrefs(), [localePrefs]);
  const [chosen, setChosen] = useState<Locale | null>(null);
  const userChose = useRef(false);
  const deviceLocales = useLocales();
  const [fontsLoaded, fontError] = useFonts(fontAssets);

  useEffect(() => {
    let mounted = true;
    void prefs.read().then((code) => {
      // A choice made while the store was being read wins over the stored one.
      if (mounted && code && !userChose.current) setChosen(new Locale(code));
    });
    return () => {
      mounted = false;
    };
  }, [prefs]);

  const setLocale = useCallback(
    (locale: Locale | null) => {
      userChose.current = true;
      setChosen(locale);
      void prefs.write(locale ? canonicalLanguageCode(locale) : null);
    },
    [prefs],
  );

  const preferred = deviceLocales.map((l) => Locale.parse(l.languageTag || l.languageCode || ''));
  const resolved = resolveLocale(chosen, preferred);
  const l10n = useMemo(
    () => AppLocalizations.delegate.load(new Locale(resolved.languageCode)),
    [resolved.languageCode],
  );

  useEffect(() => setDocumentLanguage(l10n.localeName), [l10n]);

  // The first frame that shows text waits for the faces it uses; a font that fails to load falls back
  // to the system face rather than leaving the screen blank.
  const ready = fontsLoaded || fontError !== null;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <LocalizationsProvider value={l10n}>
        <View style={styles.page}>
          <View style={styles.column}>
            {ready ? <RootShell locale={chosen} onLocaleChanged={setLocale} deps={shellDeps} /> : null}
          </View>
        </View>
        <StatusBar style="dark" />
      </LocalizationsProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: palette.surface },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: columnMaxWidth,
    backgroundColor: appTheme.pageBackground,
    overflow: 'hidden',
  },
});

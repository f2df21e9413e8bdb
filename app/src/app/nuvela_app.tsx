import { loadAsync, useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { StrictMode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalePrefs } from '../data/locale_prefs';
import { AppLocalizations, LocalizationsProvider } from '../l10n/app_localizations';
import { canonicalLanguageCode, Locale } from '../l10n/locale';
import { resolveLocale } from '../l10n/supported_languages';
import { deviceLanguages } from '../platform/device_languages';
import { setDocumentLanguage } from '../platform/document_language';
import { accountHint } from '../platform/account_hint';
import { laterFaces } from '../platform/later_faces';
import { appTheme, palette } from '../theme/app_theme';
import { startFaces } from '../theme/font_faces';
import { fontAssets, introFaceAssets } from '../theme/fonts';
import { fetchFirstScreenAhead } from './returning_visit';
import { RootShell } from './root_shell';
import type { ShellDeps } from './shell';

/** The faces the first frame waits for (those of the first screen expected), and the others. */
const faces = startFaces(fontAssets, introFaceAssets, accountHint.expected());

// The first frame's faces are asked for as the start-up code runs rather than from the first render's
// effect: already in when React first renders, that render draws the first screen instead of waiting
// for another one. The hook below shares this load (and reports a failure).
loadAsync(faces.first).catch(() => undefined);

// A returning person's feed is fetched as soon as the start-up code runs, before the first render:
// its files arrive while the fonts and the stored session are read.
fetchFirstScreenAhead();

/** Phone width of the column the app sits in on a wide screen. */
const columnMaxWidth = appTheme.columnMaxWidth;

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
  const deviceTags = deviceLanguages.useLanguageTags();
  const [fontsLoaded, fontError] = useFonts(faces.first);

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

  const preferred = deviceTags.map((tag) => Locale.parse(tag));
  const resolved = resolveLocale(chosen, preferred);
  const l10n = useMemo(
    () => AppLocalizations.delegate.load(new Locale(resolved.languageCode)),
    [resolved.languageCode],
  );

  useEffect(() => setDocumentLanguage(l10n.localeName), [l10n]);

  // The first frame that shows text waits for the faces of the first screen only; a font that fails to
  // load falls back to the system face rather than leaving the screen blank. The shell starts at once:
  // the stored session and the feed are read while the faces arrive.
  const ready = fontsLoaded || fontError !== null;
  useEffect(() => {
    // The other faces come after the first frame, when the platform says; text set in one of them
    // uses the system face until it has arrived.
    if (!ready) return;
    return laterFaces.schedule(() => {
      loadAsync(faces.later).catch(() => undefined);
    });
  }, [ready]);
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <LocalizationsProvider value={l10n}>
        <View style={[styles.page, !ready && styles.waiting]}>
          {/* Until the first screen is ready, the column keeps the page's colour (the intro's night). */}
          <View style={[styles.column, !ready && styles.waiting]}>
            <RootShell locale={chosen} onLocaleChanged={setLocale} deps={shellDeps} fontsReady={ready} />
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
  waiting: { backgroundColor: palette.introNight },
});

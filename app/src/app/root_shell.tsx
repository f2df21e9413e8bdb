import { Suspense, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocalizations } from '../l10n/app_localizations';
import type { Locale } from '../l10n/locale';
import { focusClearance } from '../platform/focus_clearance';
import { lifecycle } from '../platform/lifecycle';
import { palette } from '../theme/app_theme';
import { routePreload } from '../platform/route_preload';
import { screenFocus } from '../platform/screen_focus';
import { withoutDrafts } from '../state/privacy_rules';
import { bindSystemBack } from '../platform/system_back';
import { TransientMessageHost, TransientMessageProvider } from '../widgets/transient_message';
import { isLazyRoute } from './lazy_route';
import { keepAccountHint } from './returning_visit';
import { RouteLoadBoundary } from './route_load_failure';
import { preloadDelayMs, preloadRoutes, routeCodeReady, screenRegistry } from './screen_registry';
import { PrivacyGuard } from './privacy_guard';
import { createAppQuickExit } from './quick_exit_controller';
import { QuickExitProvider } from './quick_exit_context';
import { ScreenSwitch } from './screen_switch';
import { documentTitle } from './screen_titles';
import { Shell, type ShellDeps } from './shell';
import { ShellProvider, useShell, useShellState, type ShellInputs } from './shell_context';
import { createShellDeps } from './shell_deps';

interface Props {
  /** The chosen locale, passed on to the language screen. */
  readonly locale: Locale | null;
  readonly onLocaleChanged?: (locale: Locale | null) => void;
  /** Dependencies of the shell; tests inject their own. */
  readonly deps?: ShellDeps;
  /**
   * Whether the faces of the first screen are in: until then the shell runs (the stored session and the
   * feed are read meanwhile) but no screen is drawn. Defaults to true.
   */
  readonly fontsReady?: boolean;
}

/**
 * The React binding of the `Shell`: one shell for the life of the component (kept in state, so React
 * never builds a second one), started by an effect and stopped by its clean-up. React may run that
 * effect twice (StrictMode, Fast Refresh): the shell starts again where it was.
 */
export function RootShell({ locale, onLocaleChanged, deps, fontsReady = true }: Props) {
  const [shell] = useState(() => new Shell(deps ?? createShellDeps(lifecycle)));
  const [quickExit] = useState(() => createAppQuickExit(() => shell.update(withoutDrafts)));
  const inputs = useMemo<ShellInputs>(() => ({ locale, onLocaleChanged }), [locale, onLocaleChanged]);
  const l10n = useLocalizations();
  // Until the stored session is read the first screen is unknown: a returning person goes straight to
  // the feed and never sees the intro drawn first. The page keeps the intro's night colour meanwhile.
  const [sessionKnown, setSessionKnown] = useState(false);
  // The first screen's render is the longest piece of work of the start. Deferred, React renders it in
  // slices, the browser answering between them, and commits it whole as before.
  const firstScreenReady = useDeferredValue(sessionKnown && fontsReady);

  // Messages that arrive later (a failed submission) speak the language in force when they arrive.
  useEffect(() => {
    shell.setLocalizations(l10n);
  }, [shell, l10n]);

  useEffect(() => {
    exposeForBrowserTests(shell);
    const stop = shell.start();
    const unbindBack = bindSystemBack({
      get platformMayPop() {
        return shell.platformMayPop;
      },
      back: () => shell.back(),
      subscribe: shell.subscribe,
    });
    const unwatchFocus = focusClearance.watch();
    const stopHint = keepAccountHint(shell);
    let live = true;
    const known = () => {
      if (live) setSessionKnown(true);
    };
    // The first screen waits for its code as well: a screen that suspends while its file arrives is
    // revealed no sooner than React's fallback throttle allows (300 ms), long after the file is in.
    void shell
      .sessionRead()
      .then(() => routeCodeReady(shell.state.screen))
      .then(known);
    // A store that does not answer (a browser's storage blocked) never holds the first screen long.
    const giveUp = setTimeout(known, sessionWaitMs);
    const cancelPreload = routePreload.whenIdleOrIntent(preloadRoutes, preloadDelayMs);
    return () => {
      live = false;
      clearTimeout(giveUp);
      cancelPreload();
      stopHint();
      unwatchFocus();
      unbindBack();
      stop();
    };
  }, [shell]);

  return (
    <ShellProvider shell={shell} inputs={inputs}>
      <QuickExitProvider controller={quickExit}>
        <TransientMessageProvider messenger={shell.messenger}>
          <View style={styles.fill}>
            <PrivacyGuard shell={shell} quickExit={quickExit}>
              {firstScreenReady ? <CurrentScreen /> : <View style={styles.waiting} />}
              <DocumentTitle />
              <TransientMessageHost messenger={shell.messenger} />
            </PrivacyGuard>
          </View>
        </TransientMessageProvider>
      </QuickExitProvider>
    </ShellProvider>
  );
}

/** The longest the first screen waits for the stored session to be read. */
export const sessionWaitMs = 1500;

/** The screen `AppState.screen` names, through its route; only a change of screen re-renders this. */
function CurrentScreen() {
  const shell = useShell();
  const screen = useShellState((s) => s.screen);
  const Route = screenRegistry[screen];
  const firstScreen = useRef(screen);
  const moved = useRef(false);

  // Every screen change takes the focus to the new screen (the first one of a visit leaves it where the
  // browser put it); Back returns it to the control that opened the screen left.
  useEffect(() => {
    if (!moved.current && screen === firstScreen.current) return;
    moved.current = true;
    return screenFocus.arrive(screen, { restore: shell.arrivedByBack });
  }, [shell, screen]);

  return (
    <ScreenSwitch screenKey={screen}>
      <RouteLoadBoundary screen={screen} onBack={() => void shell.back()} onRetry={() => retryRoute(Route)}>
        <Suspense fallback={<View style={styles.fill} />}>
          <Route />
        </Suspense>
      </RouteLoadBoundary>
    </ScreenSwitch>
  );
}

/** After a failed load of a screen's code, the next render of that screen asks for it again. */
function retryRoute(route: unknown): void {
  if (isLazyRoute(route)) route.retry();
}

/** Keeps the page's title on the screen shown, in the language in force. */
function DocumentTitle() {
  const french = useLocalizations().localeName === 'fr';
  const title = useShellState((s) => documentTitle(s, french));
  useEffect(() => screenFocus.setTitle(title), [title]);
  return null;
}

/**
 * Browser journeys drive the shell directly where a screen is not built yet. Only a web build made with
 * EXPO_PUBLIC_E2E_HOOKS=1 contains this: the bundler inlines the variable and drops the branch otherwise.
 */
function exposeForBrowserTests(shell: Shell): void {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1' && typeof window !== 'undefined') {
    (window as unknown as { nuvelaShell?: Shell }).nuvelaShell = shell;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  waiting: { flex: 1, backgroundColor: palette.introNight },
});

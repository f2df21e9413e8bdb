import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useLocalizations } from '../l10n/app_localizations';
import type { Locale } from '../l10n/locale';
import { lifecycle } from '../platform/lifecycle';
import { bindSystemBack } from '../platform/system_back';
import { TransientMessageHost, TransientMessageProvider } from '../widgets/transient_message';
import { renderScreen } from './screen_dispatch';
import { ScreenSwitch } from './screen_switch';
import { Shell, type ShellDeps } from './shell';
import { createShellDeps } from './shell_deps';

interface Props {
  /** The chosen locale, passed on to the language screen. */
  readonly locale: Locale | null;
  readonly onLocaleChanged?: (locale: Locale | null) => void;
  /** Dependencies of the shell; tests inject their own. */
  readonly deps?: ShellDeps;
}

/** The React binding of the `Shell`: one shell for the life of the app, its state read with a store hook. */
export function RootShell({ locale, onLocaleChanged, deps }: Props) {
  const shell = useMemo(() => new Shell(deps ?? createShellDeps(lifecycle)), [deps]);
  const state = useSyncExternalStore(shell.subscribe, () => shell.state);
  const l10n = useLocalizations();

  // Messages that arrive later (a failed submission) speak the language in force when they arrive.
  useEffect(() => {
    shell.setLocalizations(l10n);
  }, [shell, l10n]);

  useEffect(() => {
    exposeForBrowserTests(shell);
    shell.start();
    const unbindBack = bindSystemBack({
      get platformMayPop() {
        return shell.platformMayPop;
      },
      back: () => shell.back(),
      subscribe: shell.subscribe,
    });
    return () => {
      unbindBack();
      shell.dispose();
    };
  }, [shell]);

  return (
    <TransientMessageProvider messenger={shell.messenger}>
      <View style={styles.fill}>
        <ScreenSwitch screenKey={state.screen}>
          {renderScreen(shell, state, { locale, onLocaleChanged })}
        </ScreenSwitch>
        <TransientMessageHost messenger={shell.messenger} />
      </View>
    </TransientMessageProvider>
  );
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
});

import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Locale } from '../l10n/locale';
import type { AppState } from '../state/app_state';
import type { Shell } from './shell';

/** What the root shell passes on from the application object. */
export interface ShellInputs {
  /** The chosen locale (none follows the device), for the language screen. */
  readonly locale: Locale | null;
  readonly onLocaleChanged?: (locale: Locale | null) => void;
}

const ShellContext = createContext<Shell | null>(null);
const ShellInputsContext = createContext<ShellInputs>({ locale: null });

/** Makes the shell and the root shell's inputs reachable by every route below it. */
export function ShellProvider({
  shell,
  inputs,
  children,
}: {
  shell: Shell;
  inputs: ShellInputs;
  children: ReactNode;
}) {
  return (
    <ShellContext.Provider value={shell}>
      <ShellInputsContext.Provider value={inputs}>{children}</ShellInputsContext.Provider>
    </ShellContext.Provider>
  );
}

/** The running shell; using it outside a `ShellProvider` is a programming error. */
export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('useShell() called outside a ShellProvider');
  return shell;
}

/** The root shell's own inputs (the language screen's locale and its setter). */
export function useShellInputs(): ShellInputs {
  return useContext(ShellInputsContext);
}

/**
 * A slice of the state: the component renders again only when the slice changes. The selector must
 * answer a field of the state or a primitive, never an object or list built anew on each call.
 */
export function useShellState<T>(selector: (state: AppState) => T): T {
  const shell = useShell();
  return useSyncExternalStore(shell.subscribe, () => selector(shell.state));
}

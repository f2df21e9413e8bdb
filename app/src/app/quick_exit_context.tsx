import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import { QuickExitController, type QuickExitView } from './quick_exit_controller';

/**
 * Outside a root shell (a route rendered alone in a test) the switch lives in memory and leaving
 * goes nowhere; the root shell always provides the app's own quick exit.
 */
const detached = new QuickExitController(
  { enabled: async () => false, setEnabled: async () => {} },
  { leave: () => 'covered' },
  'about:blank',
  () => {},
);

const QuickExitContext = createContext<QuickExitController>(detached);

/** Makes the quick exit reachable by the profile's switch and the guard laid over every screen. */
export function QuickExitProvider({
  controller,
  children,
}: {
  controller: QuickExitController;
  children: ReactNode;
}) {
  return <QuickExitContext.Provider value={controller}>{children}</QuickExitContext.Provider>;
}

/** The quick exit of the root shell. */
export function useQuickExit(): QuickExitController {
  return useContext(QuickExitContext);
}

/** What the quick exit shows now; the component renders again when it changes. */
export function useQuickExitView(): QuickExitView {
  const controller = useQuickExit();
  return useSyncExternalStore(controller.subscribe, () => controller.view);
}

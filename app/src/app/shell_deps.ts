import type { Lifecycle } from '../platform/lifecycle/types';
import type { ShellDeps } from './shell';

/** The shell's production dependencies. */
export function createShellDeps(lifecycle: Lifecycle): ShellDeps {
  return {
    // Replaced by the real auth repository once the data layer lands.
    auth: { heartbeat: async () => {} },
    lifecycle,
  };
}

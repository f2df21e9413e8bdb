import { perShell } from '../shell_callbacks';

/** The five inputs of the bottom bar, the same on every screen that shows it. */
export interface TabCallbacks {
  readonly onFeed: () => void;
  readonly onTrending: () => void;
  readonly onCollab: () => void;
  readonly onCreate: () => void;
  readonly onProfile: () => void;
}

export const tabCallbacks = perShell((shell): TabCallbacks => ({
  onFeed: () => shell.go('feed'),
  onTrending: () => shell.go('trending'),
  onCollab: () => shell.go('collab'),
  onCreate: () => shell.openCreate(),
  onProfile: () => shell.go('profile'),
}));

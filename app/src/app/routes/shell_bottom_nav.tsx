import { BottomNav, type NavTab } from '../../widgets/bottom_nav';
import { useShell, useShellState } from '../shell_context';
import { tabCallbacks } from './tab_callbacks';

/** The bottom bar of a tab screen, wired to the shell: it follows the pseudo and avatar itself. */
export function ShellBottomNav({ activeTab }: { activeTab: NavTab }) {
  const shell = useShell();
  const pseudo = useShellState((s) => s.pseudo);
  const avatarStyle = useShellState((s) => s.avatarStyle);
  return (
    <BottomNav
      activeTab={activeTab}
      pseudo={pseudo}
      avatarStyle={avatarStyle ?? undefined}
      {...tabCallbacks(shell)}
    />
  );
}

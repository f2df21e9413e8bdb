import { AnnouncementDetailScreen } from '../../screens/announcement_detail_screen';
import { selectedAnnouncement } from '../../state/selectors';
import { perShell } from '../shell_callbacks';
import { useShell, useShellState } from '../shell_context';

const backCallback = perShell((shell) => () => void shell.back());

export function AnnouncementDetailRoute() {
  const shell = useShell();
  // Found again in the current list at each change: one gone from a refreshed list reads as unavailable.
  const announcement = useShellState(selectedAnnouncement);
  return <AnnouncementDetailScreen announcement={announcement} onBack={backCallback(shell)} />;
}

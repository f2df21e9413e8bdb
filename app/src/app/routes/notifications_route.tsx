import { NotificationsScreen } from '../../screens/notifications_screen';
import { perShell } from '../shell_callbacks';
import { useShell } from '../shell_context';

const notificationsCallbacks = perShell((shell) => ({
  onBack: () => void shell.back(),
  onOpenReport: (id: string) => shell.openReport(id),
}));

export function NotificationsRoute() {
  return <NotificationsScreen {...notificationsCallbacks(useShell())} />;
}

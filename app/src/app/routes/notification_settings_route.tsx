import { NotificationSettingsScreen } from '../../screens/notification_settings_screen';
import { perShell } from '../shell_callbacks';
import { useShell } from '../shell_context';

const notificationSettingsCallbacks = perShell((shell) => ({ onBack: () => void shell.back() }));

export function NotificationSettingsRoute() {
  return <NotificationSettingsScreen {...notificationSettingsCallbacks(useShell())} />;
}

export default NotificationSettingsRoute;

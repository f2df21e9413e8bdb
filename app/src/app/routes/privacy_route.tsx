import { PrivacyScreen } from '../../screens/privacy_screen';
import { perShell } from '../shell_callbacks';
import { useShell } from '../shell_context';

const privacyCallbacks = perShell((shell) => ({
  onBack: () => void shell.back(),
  onDeleteAccount: () => shell.deleteAccount(),
}));

export function PrivacyRoute() {
  return <PrivacyScreen {...privacyCallbacks(useShell())} />;
}

export default PrivacyRoute;

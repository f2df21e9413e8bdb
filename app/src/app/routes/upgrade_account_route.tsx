import { UpgradeAccountScreen } from '../../screens/upgrade_account_screen';
import { perShell } from '../shell_callbacks';
import { useShell } from '../shell_context';

const upgradeAccountCallbacks = perShell((shell) => ({
  onBack: () => void shell.back(),
  // A save without an account mints one: the state learns of it (pseudo, "has an account").
  onSaved: () => void shell.refreshAccount(),
}));

export function UpgradeAccountRoute() {
  return <UpgradeAccountScreen {...upgradeAccountCallbacks(useShell())} />;
}

export default UpgradeAccountRoute;

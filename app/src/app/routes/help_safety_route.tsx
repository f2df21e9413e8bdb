import { HelpSafetyScreen } from '../../screens/help_safety_screen';
import { perShell } from '../shell_callbacks';
import { useShell } from '../shell_context';

const helpSafetyCallbacks = perShell((shell) => ({ onBack: () => void shell.back() }));

export function HelpSafetyRoute() {
  return <HelpSafetyScreen {...helpSafetyCallbacks(useShell())} />;
}

export default HelpSafetyRoute;

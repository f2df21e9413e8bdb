import { DonationScreen } from '../../screens/donation_screen';
import { perShell } from '../shell_callbacks';
import { useShell } from '../shell_context';

const donationCallbacks = perShell((shell) => ({ onBack: () => void shell.back() }));

export function DonationRoute() {
  return <DonationScreen {...donationCallbacks(useShell())} />;
}

export default DonationRoute;

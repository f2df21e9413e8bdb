import { IntroScreen } from '../../screens/intro_screen';
import { useEmergencySheet } from '../../widgets/emergency_sheet';
import { perShell } from '../shell_callbacks';
import { useShell } from '../shell_context';
import { useShownEmergencyContacts } from './shown_emergency_contacts';

const introCallbacks = perShell((shell) => ({
  onMakeReport: () => shell.go('pseudo'),
  onViewReports: () => shell.go('feed'),
}));

export function IntroRoute() {
  const shell = useShell();
  const emergencyContacts = useShownEmergencyContacts();
  const { showEmergencySheet, element: emergencySheet } = useEmergencySheet();
  return (
    <>
      <IntroScreen
        {...introCallbacks(shell)}
        emergencyContacts={emergencyContacts}
        onOpenEmergency={showEmergencySheet}
      />
      {emergencySheet}
    </>
  );
}

import { builtInEmergencyContacts } from '../../data/settings';
import type { EmergencyContactGroup } from '../../models/emergency_contact';
import { useShellState } from '../shell_context';

const builtIn = builtInEmergencyContacts();

/**
 * The emergency numbers to show: the backend's (fresh or kept on the device) once there are some, the
 * ones built into the app before that, so that a first visit without network still has a number to call.
 */
export function useShownEmergencyContacts(): readonly EmergencyContactGroup[] {
  const loaded = useShellState((s) => s.emergencyContacts);
  return loaded.length > 0 ? loaded : builtIn;
}

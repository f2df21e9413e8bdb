import { DensityMapScreen } from '../../screens/density_map_screen';
import { perShell } from '../shell_callbacks';
import { useShell } from '../shell_context';

const densityMapCallbacks = perShell((shell) => ({ onBack: () => void shell.back() }));

/** Loaded only when the map opens, so that map code stays out of the start-up bundle. */
export function DensityMapRoute() {
  return <DensityMapScreen {...densityMapCallbacks(useShell())} />;
}
export default DensityMapRoute;

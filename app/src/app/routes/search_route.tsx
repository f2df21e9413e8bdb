import { SearchScreen } from '../../screens/search_screen';
import { perShell } from '../shell_callbacks';
import { useShell, useShellState } from '../shell_context';

const searchCallbacks = perShell((shell) => ({
  onBack: () => void shell.back(),
  onOpenResult: shell.openSearchResult,
  onLike: shell.toggleLike,
  onDislike: shell.toggleDislike,
}));

export function SearchRoute() {
  const shell = useShell();
  const reports = useShellState((s) => s.reports);
  return <SearchScreen {...searchCallbacks(shell)} reports={reports} />;
}

import { PseudoScreen } from '../../screens/pseudo_screen';
import { setPseudo } from '../../state/transitions/field_edits';
import { perShell } from '../shell_callbacks';
import { useShell, useShellState } from '../shell_context';

const pseudoCallbacks = perShell((shell) => ({
  onBack: () => void shell.back(),
  onPseudoChanged: (pseudo: string) => shell.update(setPseudo(pseudo)),
  onSubmit: () => shell.submitPseudo(),
}));

export function PseudoRoute() {
  const shell = useShell();
  const pseudo = useShellState((s) => s.pseudo);
  return <PseudoScreen {...pseudoCallbacks(shell)} pseudo={pseudo} />;
}

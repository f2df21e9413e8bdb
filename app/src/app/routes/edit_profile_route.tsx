import { EditProfileScreen } from '../../screens/edit_profile_screen';
import { setProfile } from '../../state/transitions/field_edits';
import { perShell } from '../shell_callbacks';
import { useShell, useShellState } from '../shell_context';

const editProfileCallbacks = perShell((shell) => ({
  onBack: () => void shell.back(),
  onSaved: (pseudo: string, avatarStyle: string | undefined) =>
    shell.update(setProfile(pseudo, avatarStyle ?? null)),
}));

export function EditProfileRoute() {
  const shell = useShell();
  const pseudo = useShellState((s) => s.pseudo);
  const avatarStyle = useShellState((s) => s.avatarStyle);
  return (
    <EditProfileScreen
      {...editProfileCallbacks(shell)}
      pseudo={pseudo}
      avatarStyle={avatarStyle ?? undefined}
    />
  );
}

export default EditProfileRoute;

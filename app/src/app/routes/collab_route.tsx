import { CollabScreen } from '../../screens/collab_screen';
import {
  markCollabSent,
  setCollabEmail,
  setCollabMessage,
  setCollabOrg,
} from '../../state/transitions/field_edits';
import { perShell } from '../shell_callbacks';
import { useShell, useShellState } from '../shell_context';
import { ShellBottomNav } from './shell_bottom_nav';

const collabCallbacks = perShell((shell) => ({
  onOrgChanged: (text: string) => shell.update(setCollabOrg(text)),
  onEmailChanged: (text: string) => shell.update(setCollabEmail(text)),
  onMessageChanged: (text: string) => shell.update(setCollabMessage(text)),
  onSend: () => shell.update(markCollabSent),
}));

export function CollabRoute() {
  const shell = useShell();
  const org = useShellState((s) => s.collabOrg);
  const email = useShellState((s) => s.collabEmail);
  const message = useShellState((s) => s.collabMessage);
  const sent = useShellState((s) => s.collabSent);
  return (
    <CollabScreen
      {...collabCallbacks(shell)}
      org={org}
      email={email}
      message={message}
      sent={sent}
      bottomNav={<ShellBottomNav activeTab="collab" />}
    />
  );
}

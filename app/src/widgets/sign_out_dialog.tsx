import { useTexts } from '../l10n/use_texts';
import { signOutDialogIds } from './account_dialog_ids';
import { AppDialog } from './dialog';
import { WaitingReportsWarning } from './waiting_reports';

export { signOutDialogIds };

/** Inputs of `SignOutDialog`. */
export interface SignOutDialogProps {
  /** The shell's sign-out. */
  readonly onSignOut: () => void;
  /** Opens the deletion dialog in place of this one. */
  readonly onDeleteInstead: () => void;
  readonly onClose: () => void;
  /** Reports waiting on the device to be sent, deleted with the account's session. */
  readonly waitingReports?: number;
}

/**
 * Asks before signing out. An anonymous account has no password and no address to recover it with, so
 * signing out loses it for good, and with it the means to erase what it holds: the dialog says so and
 * offers deletion first.
 */
export function SignOutDialog({
  onSignOut,
  onDeleteInstead,
  onClose,
  waitingReports = 0,
}: SignOutDialogProps) {
  const t = useTexts({ en: signOutEn, fr: signOutFr });
  return (
    <AppDialog
      title={t.title}
      message={t.message}
      onDismiss={onClose}
      testID={signOutDialogIds.dialog}
      actions={[
        { label: t.cancel, onPress: onClose, testID: signOutDialogIds.cancel },
        {
          label: t.deleteInstead,
          onPress: onDeleteInstead,
          destructive: true,
          testID: signOutDialogIds.deleteInstead,
        },
        {
          label: t.confirm,
          onPress: () => {
            onClose();
            onSignOut();
          },
          testID: signOutDialogIds.confirm,
        },
      ]}
    >
      <WaitingReportsWarning count={waitingReports} />
    </AppDialog>
  );
}

export const signOutEn = {
  title: 'Log out of this anonymous account?',
  message:
    'This account has no password and no e-mail address: once you log out, nobody can sign you back into it, not even us. You will no longer be able to delete your reports or your support details. If you want them gone, delete your account instead.',
  cancel: 'Cancel',
  deleteInstead: 'Delete my account and data',
  confirm: 'Log out',
};
export const signOutFr: typeof signOutEn = {
  title: 'Vous déconnecter de ce compte anonyme ?',
  message:
    "Ce compte n'a ni mot de passe ni adresse e-mail : une fois déconnecté·e, personne ne pourra vous y reconnecter, pas même nous. Vous ne pourrez plus supprimer vos signalements ni vos coordonnées. Si vous voulez les effacer, supprimez plutôt votre compte.",
  cancel: 'Annuler',
  deleteInstead: 'Supprimer mon compte et mes données',
  confirm: 'Me déconnecter',
};

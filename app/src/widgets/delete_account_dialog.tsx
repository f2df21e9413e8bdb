import { useTexts } from '../l10n/use_texts';
import { deleteAccountDialogIds } from './account_dialog_ids';
import { TakeBackDialog } from './take_back_dialog';
import { WaitingReportsWarning } from './waiting_reports';

export { deleteAccountDialogIds };

/** Inputs of `DeleteAccountDialog`. */
export interface DeleteAccountDialogProps {
  /** The shell's deletion; true once the account is gone. */
  readonly onDeleteAccount: () => Promise<boolean>;
  /** Closes the dialog: Cancel, a tap outside, the system back, or a deletion that succeeded. */
  readonly onClose: () => void;
  /** Reports waiting on the device to be sent, deleted with the account. */
  readonly waitingReports?: number;
}

/**
 * Asks before deleting the account and waits for the result. A failure is told inside the dialog and
 * the person may try again; a dismissal while deleting lets the deletion finish in the shell, and its
 * result no longer reaches this dialog.
 */
export function DeleteAccountDialog({
  onDeleteAccount,
  onClose,
  waitingReports = 0,
}: DeleteAccountDialogProps) {
  const t = useTexts({ en, fr });
  return (
    <TakeBackDialog texts={t} onConfirm={onDeleteAccount} onClose={onClose} idPrefix="deleteAccount">
      <WaitingReportsWarning count={waitingReports} />
    </TakeBackDialog>
  );
}

const en = {
  title: 'Delete your account?',
  message: 'This action is irreversible: your account and all of your reports will be permanently deleted.',
  failure: "Deletion failed. Your account hasn't been changed, please try again later.",
  cancel: 'Cancel',
  confirm: 'Delete permanently',
  busy: 'Deleting...',
};
const fr: typeof en = {
  title: 'Supprimer votre compte ?',
  message:
    'Cette action est irréversible : votre compte et tous vos signalements seront définitivement supprimés.',
  failure: "La suppression a échoué. Votre compte n'a pas été modifié, réessayez plus tard.",
  cancel: 'Annuler',
  confirm: 'Supprimer définitivement',
  busy: 'Suppression...',
};

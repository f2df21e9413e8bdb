import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useStillMounted } from '../hooks/use_still_mounted';
import { useTexts } from '../l10n/use_texts';
import { inter, palette } from '../theme/app_theme';
import { deleteAccountDialogIds } from './account_dialog_ids';
import { AppDialog } from './dialog';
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
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const stillMounted = useStillMounted();

  const confirm = async () => {
    setBusy(true);
    setFailed(false);
    const deleted = await onDeleteAccount();
    if (!stillMounted()) return;
    if (deleted) {
      onClose();
      return;
    }
    setBusy(false);
    setFailed(true);
  };

  return (
    <AppDialog
      title={t.title}
      message={t.message}
      onDismiss={onClose}
      testID={deleteAccountDialogIds.dialog}
      actions={[
        { label: t.cancel, onPress: busy ? undefined : onClose, testID: deleteAccountDialogIds.cancel },
        {
          label: busy ? t.deleting : t.confirm,
          onPress: busy ? undefined : () => void confirm(),
          destructive: true,
          testID: deleteAccountDialogIds.confirm,
        },
      ]}
    >
      <WaitingReportsWarning count={waitingReports} />
      {failed ? (
        <Text style={styles.failure} role="alert" testID={deleteAccountDialogIds.failure}>
          {t.failure}
        </Text>
      ) : null}
    </AppDialog>
  );
}

const en = {
  title: 'Delete your account?',
  message: 'This action is irreversible: your account and all of your reports will be permanently deleted.',
  failure: "Deletion failed. Your account hasn't been changed, please try again later.",
  cancel: 'Cancel',
  confirm: 'Delete permanently',
  deleting: 'Deleting...',
};
const fr: typeof en = {
  title: 'Supprimer votre compte ?',
  message:
    'Cette action est irréversible : votre compte et tous vos signalements seront définitivement supprimés.',
  failure: "La suppression a échoué. Votre compte n'a pas été modifié, réessayez plus tard.",
  cancel: 'Annuler',
  confirm: 'Supprimer définitivement',
  deleting: 'Suppression...',
};

const styles = StyleSheet.create({
  failure: inter(600, 13.5, palette.warmRedText, 1.45),
});

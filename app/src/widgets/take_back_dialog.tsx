import { useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { leaving, useAction } from '../hooks/use_action';
import { inter, palette } from '../theme/app_theme';
import { AppDialog } from './dialog';
import { takeBackDialogIds } from './take_back_dialog_ids';

export { takeBackDialogIds };

/** The texts of a take-back dialog, in the user's language. */
export interface TakeBackTexts {
  readonly title: string;
  readonly message: string;
  readonly cancel: string;
  readonly confirm: string;
  readonly busy: string;
  readonly failure: string;
}

/** Inputs of `TakeBackDialog`. */
export interface TakeBackDialogProps {
  readonly texts: TakeBackTexts;
  /** Takes the thing back; true once it is done. */
  readonly onConfirm: () => Promise<boolean>;
  /** Closes the dialog: Cancel, a tap outside, the system back, or a confirmation that succeeded. */
  readonly onClose: () => void;
  readonly idPrefix: string;
  /** Shown above a failure, under the message (what else goes with the thing taken back). */
  readonly children?: ReactNode;
}

/**
 * Asks once before taking something back (a consent, a report, the account) and waits for the result. A failure
 * is told inside the dialog and the person may try again; a dismissal while it runs lets the shell
 * finish, and the result no longer reaches this dialog.
 */
export function TakeBackDialog({ texts, onConfirm, onClose, idPrefix, children }: TakeBackDialogProps) {
  const ids = takeBackDialogIds(idPrefix);
  const [failed, setFailed] = useState(false);
  const confirmation = useAction(onConfirm, (done) => {
    if (done) {
      onClose();
      // Closing unmounts the dialog; the button stays busy until then.
      return leaving;
    }
    setFailed(true);
  });
  const busy = confirmation.running;
  const confirm = () => {
    setFailed(false);
    confirmation.run();
  };

  return (
    <AppDialog
      title={texts.title}
      message={texts.message}
      onDismiss={onClose}
      testID={ids.dialog}
      actions={[
        { label: texts.cancel, onPress: busy ? undefined : onClose, testID: ids.cancel },
        {
          label: busy ? texts.busy : texts.confirm,
          onPress: busy ? undefined : confirm,
          destructive: true,
          testID: ids.confirm,
        },
      ]}
    >
      {children}
      {failed ? (
        <Text style={styles.failure} role="alert" testID={ids.failure}>
          {texts.failure}
        </Text>
      ) : null}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  failure: inter(600, 13.5, palette.warmRedText, 1.45),
});

import { useState } from 'react';

import { useTexts } from '../l10n/use_texts';
import { DeleteAccountDialog } from '../widgets/delete_account_dialog';
import { DangerAction, InfoScaffold } from '../widgets/info_scaffold';
import { privacyIds } from './privacy_screen_ids';
import { privacyTexts } from './privacy_screen_texts';

interface Props {
  readonly onBack: () => void;
  /** The shell's account deletion; true once the account is gone. */
  readonly onDeleteAccount: () => Promise<boolean>;
}

/** What the service keeps and does not keep, ending with account deletion (offered with or without an account). */
export function PrivacyScreen({ onBack, onDeleteAccount }: Props) {
  const t = useTexts(privacyTexts);
  const [confirming, setConfirming] = useState(false);
  return (
    <>
      <InfoScaffold
        onBack={onBack}
        title={t.title}
        intro={t.intro}
        sections={t.sections}
        testID={privacyIds.screen}
        footer={() => (
          <DangerAction
            label={t.deleteAction}
            onPress={() => setConfirming(true)}
            testID={privacyIds.deleteAccount}
          />
        )}
      />
      {confirming ? (
        <DeleteAccountDialog onDeleteAccount={onDeleteAccount} onClose={() => setConfirming(false)} />
      ) : null}
    </>
  );
}

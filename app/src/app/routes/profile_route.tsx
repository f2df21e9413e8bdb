import { useEffect, useState, useSyncExternalStore } from 'react';

import { useStore } from '../../hooks/use_store';
import { HttpSupportProfileRepository } from '../../data/support_profile_repository';

import { ProfileScreen } from '../../screens/profile_screen';
import { useQuickExit, useQuickExitView } from '../quick_exit_context';
import { perShell } from '../shell_callbacks';
import { useShell, useShellState } from '../shell_context';
import { ShellBottomNav } from './shell_bottom_nav';
import { WaitingReports } from '../../widgets/waiting_reports';

const profileCallbacks = perShell((shell) => ({
  onOpenReport: (id: string) => shell.openReport(id),
  onEditProfile: () => shell.go('editProfile'),
  onOpenSupportDetails: () => shell.go('upgradeAccount'),
  onOpenLanguage: () => shell.go('language'),
  onOpenNotificationSettings: () => shell.go('notificationSettings'),
  onOpenPrivacy: () => shell.go('privacy'),
  onOpenHelp: () => shell.go('helpSafety'),
  onOpenDonation: () => shell.go('donation'),
  onSignOut: () => void shell.signOut(),
  onDeleteAccount: () => shell.deleteAccount(),
  onDeleteReport: (id: string) => shell.deleteReport(id),
  onSendWaiting: (id: string) => void shell.sendWaitingReport(id),
  onDiscardWaiting: (id: string) => void shell.discardWaitingReport(id),
}));

export function ProfileRoute() {
  const shell = useShell();
  const pseudo = useShellState((s) => s.pseudo);
  const avatarStyle = useShellState((s) => s.avatarStyle);
  const myReports = useShellState((s) => s.myReports);
  const published = useShellState((s) => s.myPublishedCount);
  const pending = useShellState((s) => s.myPendingReviewCount);
  const comments = useShellState((s) => s.myCommentsCount);
  const hasAccount = useStore(shell.hasAccount);
  const waiting = useSyncExternalStore(shell.outbox.subscribe, () => shell.outbox.waiting);
  const callbacks = profileCallbacks(shell);
  const quickExit = useQuickExit();
  const { enabled: quickExitEnabled } = useQuickExitView();

  const supportDetailsOnFile = useSupportDetailsOnFile();

  // An account may have been minted elsewhere (the flag sheet, a support-details save) since.
  useEffect(() => {
    void shell.refreshAccount();
  }, [shell]);

  return (
    <ProfileScreen
      {...callbacks}
      pseudo={pseudo}
      avatarStyle={avatarStyle ?? undefined}
      myReports={myReports}
      myPublishedCount={published}
      myPendingReviewCount={pending}
      myCommentsCount={comments}
      hasAccount={hasAccount}
      supportDetailsOnFile={supportDetailsOnFile}
      quickExitEnabled={quickExitEnabled}
      onQuickExitChanged={quickExit.setEnabled}
      bottomNav={<ShellBottomNav activeTab="profile" />}
      outbox={
        waiting.length > 0 ? (
          <WaitingReports
            reports={waiting}
            onSendNow={callbacks.onSendWaiting}
            onDiscard={callbacks.onDiscardWaiting}
          />
        ) : undefined
      }
      waitingReportCount={waiting.length}
    />
  );
}

/**
 * Whether support details are on file, asked each time the profile is shown (coming back from the
 * support-details screen included); unknown until answered, and after a failure.
 */
function useSupportDetailsOnFile(): boolean | undefined {
  const [onFile, setOnFile] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void new HttpSupportProfileRepository().fetch().then(({ profile, error }) => {
      if (live && error === undefined) setOnFile(profile !== undefined);
    });
    return () => {
      live = false;
    };
  }, []);
  return onFile;
}

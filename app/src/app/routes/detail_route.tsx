import { useEffect } from 'react';

import { ReportDetailScreen } from '../../screens/report_detail_screen';
import { detailFromOwnReports, detailReport } from '../../state/detail_report';
import { setCommentDraft } from '../../state/transitions/field_edits';
import { perShell } from '../shell_callbacks';
import { useShell, useShellState } from '../shell_context';

const detailCallbacks = perShell((shell) => {
  // The shell acts on the report shown; nothing when there is none.
  const onShown = (act: (report: NonNullable<ReturnType<typeof detailReport>>) => void) => () => {
    const report = detailReport(shell.state);
    if (report) act(report);
  };
  return {
    onBack: () => void shell.back(),
    onLike: onShown((report) => void shell.toggleLike(report)),
    onDislike: onShown((report) => void shell.toggleDislike(report)),
    onCommentChanged: (text: string) => shell.update(setCommentDraft(text)),
    onSubmitComment: () => void shell.submitComment(),
    onRetryComment: (notSentId: string) => void shell.retryComment(notSentId),
    onConsent: shell.consent,
    onWithdrawConsent: shell.withdrawConsent,
    onDeleteReport: async () => {
      const report = detailReport(shell.state);
      return report ? shell.deleteReport(report.id) : false;
    },
  };
});

export function DetailRoute() {
  const shell = useShell();
  const report = useShellState(detailReport);
  const shownId = report?.id;
  // What others wrote is read each time a report is opened.
  useEffect(() => {
    if (shownId !== undefined) void shell.loadComments();
  }, [shell, shownId]);
  const ownReportOutsideFeed = useShellState(detailFromOwnReports);
  const pseudo = useShellState((s) => s.pseudo);
  const commentDraft = useShellState((s) => s.commentDraft);
  return (
    <ReportDetailScreen
      {...detailCallbacks(shell)}
      report={report}
      ownReportOutsideFeed={ownReportOutsideFeed}
      pseudo={pseudo}
      commentDraft={commentDraft}
    />
  );
}

import type { ConsentChannel } from '../../data/consent_repository';
import { copyReport, type Report } from '../../models/report';
import { detailReport, withReportReplaced } from '../../state/detail_report';
import type { AppState } from '../../state/app_state';
import type { ShellCore } from './shell_core';

/** The flag of a channel's consent, by its position: police, mairie, then any later one. */
function consentFlag(channel: ConsentChannel, given = true): Partial<Report> {
  if (channel === 'police') return { consentPolice: given };
  if (channel === 'mairie') return { consentMairie: given };
  return { consentNgo: given };
}

/**
 * What the report detail does: comments and consent, on the open report of the feed or on the user's own
 * report of that id. Answers are applied to the report as it is when they arrive, in the feed and in the
 * user's own reports, so that a reaction or a reload that landed meanwhile is kept.
 */
export class DetailOperations {
  /** A comment is on its way: a second tap on send is ignored until it has been answered. */
  private sendingComment = false;

  constructor(private readonly core: ShellCore) {}

  /** Sends the draft as typed; a draft of blanks, no open report, or a comment still in flight does nothing. */
  submitComment = async (): Promise<void> => {
    if (this.sendingComment) return;
    const current = this.core.state();
    const draft = current.commentDraft;
    const report = detailReport(current);
    if (draft.trim() === '' || !report) return;
    const author = current.pseudo !== '' ? current.pseudo : 'Vous';
    this.sendingComment = true;
    try {
      const answered = await this.core.deps.reports.addComment(report, author, draft);
      this.core.update((s) => {
        const latest = [...s.reports, ...s.myReports].find((r) => r.id === answered.id);
        // The comment goes on the report as it is now (a like may have landed meanwhile).
        const shown = latest ? copyReport(latest, { comments: answered.comments }) : answered;
        // Text typed while the comment travelled is the start of the next one: it stays.
        return withReportReplaced(s, shown).copyWith({
          commentDraft: s.commentDraft === draft ? '' : s.commentDraft,
        });
      });
    } finally {
      this.sendingComment = false;
    }
  };

  /** Consents for the open report on one channel; true once the backend accepted it. */
  consent = async (channel: ConsentChannel): Promise<boolean> => {
    const report = detailReport(this.core.state());
    if (!report) return false;
    const { ok } = await this.core.deps.consent.consent(report.id, channel);
    if (!ok) return false;
    if (this.core.isStopped()) return true;
    this.core.update((s) => {
      const latest = [...s.reports, ...s.myReports].find((r) => r.id === report.id) ?? report;
      return withReportReplaced(s, copyReport(latest, consentFlag(channel)));
    });
    return true;
  };

  /** Takes the consent of the open report back on one channel; true once the backend accepted it. */
  withdrawConsent = async (channel: ConsentChannel): Promise<boolean> => {
    const report = detailReport(this.core.state());
    if (!report) return false;
    const { ok } = await this.core.deps.consent.withdraw(report.id, channel);
    if (!ok) return false;
    if (this.core.isStopped()) return true;
    this.core.update((s) => {
      const latest = [...s.reports, ...s.myReports].find((r) => r.id === report.id) ?? report;
      return withReportReplaced(s, copyReport(latest, consentFlag(channel, false)));
    });
    return true;
  };

  /**
   * Deletes one of the user's own reports; true once the backend took it back. It leaves the feed and
   * the user's reports at once, and the counters lose it (a published one counts as published, one
   * not yet published as in moderation; its comments go with it).
   */
  deleteReport = async (id: string): Promise<boolean> => {
    if (!(await this.core.deps.reports.deleteReport(id))) return false;
    if (this.core.isStopped()) return true;
    this.core.update((s) => withoutReport(s, id));
    return true;
  };
}

/** The state without the user's report `id`, counters included. */
export function withoutReport(s: AppState, id: string): AppState {
  const own = s.myReports.find((r) => r.id === id);
  const published = own !== undefined && own.verified;
  return s.copyWith({
    reports: s.reports.filter((r) => r.id !== id),
    myReports: s.myReports.filter((r) => r.id !== id),
    myPublishedCount: Math.max(0, s.myPublishedCount - (published ? 1 : 0)),
    myPendingReviewCount: Math.max(0, s.myPendingReviewCount - (own !== undefined && !published ? 1 : 0)),
    myCommentsCount: Math.max(0, s.myCommentsCount - (own?.comments.length ?? 0)),
  });
}

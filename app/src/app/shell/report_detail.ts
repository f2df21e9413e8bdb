import type { ConsentChannel } from '../../data/consent_repository';
import { copyReport, justNowLabel, type Comment, type Report } from '../../models/report';
import { detailReport, withReportReplaced } from '../../state/detail_report';
import type { AppState } from '../../state/app_state';
import { noAccountHooks, type AccountHooks, type ShellCore } from './shell_core';

/** The flag of a channel's consent, by its position: police, mairie, then any later one. */
function consentFlag(channel: ConsentChannel, given: boolean): Partial<Report> {
  if (channel === 'police') return { consentPolice: given };
  if (channel === 'mairie') return { consentMairie: given };
  return { consentNgo: given };
}

let notSentSerial = 0;

/**
 * The backend's comments of a report, then what this device wrote that the backend's list does not
 * hold yet: a comment just sent (the list was read before it), or one that did not reach it.
 */
export function mergeComments(fromServer: readonly Comment[], local: readonly Comment[]): Comment[] {
  const known = new Set(fromServer.flatMap((c) => (c.id === undefined ? [] : [c.id])));
  return [
    ...fromServer,
    ...local.filter((c) => c.notSentId !== undefined || (c.id !== undefined && !known.has(c.id))),
  ];
}

/**
 * What the report detail does: comments and consent, on the open report of the feed or on the user's own
 * report of that id. Answers are applied to the report as it is when they arrive, in the feed and in the
 * user's own reports, so that a reaction or a reload that landed meanwhile is kept.
 */
export class DetailOperations {
  /** A comment is on its way: a second tap on send is ignored until it has been answered. */
  private sendingComment = false;
  /** Comments of not-sent ids being sent again, so that a double tap sends once. */
  private readonly retrying = new Set<string>();

  constructor(
    private readonly core: ShellCore,
    private readonly hooks: AccountHooks = noAccountHooks,
  ) {}

  /**
   * Sends the draft as typed; a draft of blanks, no open report, or a comment still in flight does
   * nothing. A comment that did not reach the backend stays on the report, marked as not sent, with
   * its text: nothing written is lost.
   */
  submitComment = async (): Promise<void> => {
    if (this.sendingComment) return;
    const current = this.core.state();
    const draft = current.commentDraft;
    const report = detailReport(current);
    if (draft.trim() === '' || !report) return;
    this.sendingComment = true;
    try {
      const comment = await this.send(report, draft);
      this.core.update((s) =>
        // Text typed while the comment travelled is the start of the next one: it stays.
        withComments(s, report.id, (comments) => [...comments, comment], oneMoreIfSent(comment)).copyWith({
          commentDraft: s.commentDraft === draft ? '' : s.commentDraft,
        }),
      );
    } finally {
      this.sendingComment = false;
    }
  };

  /** Sends again a comment that did not reach the backend; it stays marked as not sent if it fails again. */
  retryComment = async (notSentId: string): Promise<void> => {
    const report = detailReport(this.core.state());
    const waiting = report?.comments.find((c) => c.notSentId === notSentId);
    if (!report || !waiting || this.retrying.has(notSentId)) return;
    this.retrying.add(notSentId);
    try {
      const comment = await this.send(report, waiting.text);
      if (comment.notSentId !== undefined) return;
      this.core.update((s) =>
        withComments(
          s,
          report.id,
          (comments) => comments.map((c) => (c.notSentId === notSentId ? comment : c)),
          oneMoreIfSent(comment),
        ),
      );
    } finally {
      this.retrying.delete(notSentId);
    }
  };

  /**
   * Reads the open report's comments from the backend, merged with what this device just wrote. A
   * failed read keeps what is shown.
   */
  loadComments = async (): Promise<void> => {
    const report = detailReport(this.core.state());
    if (!report) return;
    const { items } = await this.core.deps.reports.fetchComments(report.id);
    if (!items || this.core.isStopped()) return;
    this.core.update((s) =>
      withComments(
        s,
        report.id,
        (comments) => mergeComments(items, comments),
        (_, merged) => merged.filter((c) => c.notSentId === undefined).length,
      ),
    );
  };

  /** Consents for the open report on one channel; true once the backend accepted it. */
  consent = (channel: ConsentChannel): Promise<boolean> => this.changeConsent(channel, true);

  /** Takes the consent of the open report back on one channel; true once the backend accepted it. */
  withdrawConsent = (channel: ConsentChannel): Promise<boolean> => this.changeConsent(channel, false);

  private async changeConsent(channel: ConsentChannel, given: boolean): Promise<boolean> {
    const report = detailReport(this.core.state());
    if (!report) return false;
    const { consent } = this.core.deps;
    const { ok } = await (given ? consent.consent(report.id, channel) : consent.withdraw(report.id, channel));
    if (!ok) return false;
    if (this.core.isStopped()) return true;
    this.core.update((s) => {
      const latest = [...s.reports, ...s.myReports].find((r) => r.id === report.id) ?? report;
      return withReportReplaced(s, copyReport(latest, consentFlag(channel, given)));
    });
    return true;
  }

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

  /** The comment as the backend stored it, or the text marked as not sent. */
  private async send(report: Report, text: string): Promise<Comment> {
    const pseudo = this.core.state().pseudo;
    const result = await this.core.deps.reports.addComment(report, pseudo, text);
    if (result.sessionPseudo !== undefined) this.hooks.onAccount(result.sessionPseudo);
    // Written here: shown under the pseudo of the moment, or "Vous" without one.
    const author = pseudo !== '' ? pseudo : 'Vous';
    if (result.comment) return { ...result.comment, pseudo: author };
    notSentSerial += 1;
    return {
      pseudo: author,
      text,
      timeAgo: justNowLabel,
      notSentId: `not-sent-${notSentSerial}`,
    };
  }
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

/**
 * The report of `id`, as it is now in the feed and the own reports, with its comments and the count of
 * those the backend has changed.
 */
function withComments(
  s: AppState,
  id: string,
  change: (comments: readonly Comment[]) => readonly Comment[],
  count: (before: number, comments: readonly Comment[]) => number,
): AppState {
  const latest = [...s.reports, ...s.myReports].find((r) => r.id === id);
  if (!latest) return s;
  const comments = change(latest.comments);
  return withReportReplaced(
    s,
    copyReport(latest, { comments, commentCount: count(latest.commentCount, comments) }),
  );
}

/** One more on the backend when `comment` reached it. */
const oneMoreIfSent = (comment: Comment) => (before: number) =>
  comment.notSentId === undefined ? before + 1 : before;

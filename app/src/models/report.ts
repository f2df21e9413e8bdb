import type { ReportScope } from './zone';

/** A comment on a report: read from the backend, or written on this device. */
export interface Comment {
  /** Author shown. */
  readonly pseudo: string;
  readonly text: string;
  /** French relative time label. */
  readonly timeAgo: string;
  /** The backend's id, once it has the comment. */
  readonly id?: string;
  /** Set on a comment written here that did not reach the backend: it waits for "Try again". */
  readonly notSentId?: string;
}

/** A moderated testimony as the app shows it. Immutable: derive changed copies with `copyReport`. */
export interface Report {
  readonly id: string;
  /** Category id (see `categories`). */
  readonly category: string;
  /** French label of the category (`categoryLabelFor`). */
  readonly categoryLabel: string;
  /**
   * City, else region, else country, else "—". The backend names a town or a region only where
   * enough reports share it, and the country alone otherwise.
   */
  readonly place: string;
  /** Always `autour` for reports read from the backend. */
  readonly scope: ReportScope;
  /** French relative time of creation, computed when the report was read. */
  readonly timeAgo: string;
  readonly text: string;
  /** Photo location as the backend gave it; resolved for display by the card. */
  readonly photoUrl?: string;
  /** Validated by moderation. */
  readonly verified: boolean;
  /** Marked severe by moderation. */
  readonly severe: boolean;
  readonly likes: number;
  readonly dislikes: number;
  /** The user liked it (local state only). */
  readonly liked: boolean;
  /** The user disliked it (local state only). */
  readonly disliked: boolean;
  /** The comments read from the backend with the detail, and those written on this device. */
  readonly comments: readonly Comment[];
  /** How many comments the backend has on it ("commentCount"), plus those sent from here since. */
  readonly commentCount: number;
  readonly authorPseudo: string;
  readonly consentPolice: boolean;
  readonly consentMairie: boolean;
  readonly consentNgo: boolean;
}

/** The fields of a report that may change after it was read. */
export type ReportChanges = Partial<
  Pick<
    Report,
    | 'authorPseudo'
    | 'comments'
    | 'commentCount'
    | 'consentMairie'
    | 'consentNgo'
    | 'consentPolice'
    | 'disliked'
    | 'dislikes'
    | 'liked'
    | 'likes'
    | 'verified'
  >
>;

/**
 * The report's `copyWith`: a new report equal to `report` except for the fields given.
 * A field left out (or given as undefined) keeps its value; lists are shared, never copied.
 */
export function copyReport(report: Report, changes: ReportChanges): Report {
  return {
    ...report,
    authorPseudo: changes.authorPseudo ?? report.authorPseudo,
    comments: changes.comments ?? report.comments,
    commentCount: changes.commentCount ?? report.commentCount,
    consentMairie: changes.consentMairie ?? report.consentMairie,
    consentNgo: changes.consentNgo ?? report.consentNgo,
    consentPolice: changes.consentPolice ?? report.consentPolice,
    disliked: changes.disliked ?? report.disliked,
    dislikes: changes.dislikes ?? report.dislikes,
    liked: changes.liked ?? report.liked,
    likes: changes.likes ?? report.likes,
    verified: changes.verified ?? report.verified,
  };
}

/** Author shown when the backend names none. */
export const defaultAuthorPseudo = 'Anonyme_042';

/** Label of anything that happened less than a minute ago (or whose date cannot be read). */
export const justNowLabel = 'à l’instant';

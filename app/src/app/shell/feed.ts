import { EmergencyContactsCache } from '../../data/emergency_contacts_cache';
import { toggleDislikeLocally, toggleLikeLocally } from '../../data/reaction_toggle';
import { copyReport, type Report } from '../../models/report';
import { Store } from '../../state/store';
import { noAccountHooks, type AccountHooks, type ShellCore } from './shell_core';

/** Where the feed's paging stands: the next page's cursor (none at the end), and its load. */
export interface FeedMore {
  readonly cursor?: string;
  readonly status: 'idle' | 'loading' | 'failed';
}

/** The public content: feed, own reports, statistics, announcements, emergency numbers, reactions. */
/** How a feed refresh ended: 'failed' when the feed could not be fetched. */
export type FeedRefreshOutcome = 'refreshed' | 'failed';

export class FeedOperations {
  readonly more = new Store<FeedMore>({ status: 'idle' });

  constructor(
    private readonly core: ShellCore,
    private readonly hooks: AccountHooks = noAccountHooks,
  ) {}

  // Loaders: each applies its answer with one update computed from the state current on arrival.

  /** Always applied: a failed load empties the feed. */
  loadFeed = async (): Promise<boolean> => {
    const { page } = await this.core.deps.reports.fetchFeedPage();
    this.core.update((s) => s.copyWith({ reports: page ? [...page.items] : [] }));
    this.more.set({ cursor: page?.nextCursor, status: 'idle' });
    return page !== undefined;
  };

  /**
   * The feed's next page, added under what is shown (a report already there is not shown twice);
   * nothing at the end or while a page is on its way. A failure keeps the cursor for "Try again".
   */
  loadMoreFeed = async (): Promise<void> => {
    const { cursor, status } = this.more.value;
    if (cursor === undefined || status === 'loading') return;
    this.more.set({ cursor, status: 'loading' });
    const { page } = await this.core.deps.reports.fetchFeedPage(cursor);
    if (this.core.isStopped() || this.more.value.cursor !== cursor) return;
    if (!page) {
      this.more.set({ cursor, status: 'failed' });
      return;
    }
    this.core.update((s) => {
      const shown = new Set(s.reports.map((r) => r.id));
      return s.copyWith({ reports: [...s.reports, ...page.items.filter((r) => !shown.has(r.id))] });
    });
    this.more.set({ cursor: page.nextCursor, status: 'idle' });
  };

  /** Always applied: a failed load (or no session) empties the list and zeroes the counts. */
  loadMyReports = async (): Promise<void> => {
    const mine = await this.core.deps.reports.fetchMine();
    this.core.update((s) =>
      s.copyWith({
        myReports: mine.items,
        myPublishedCount: mine.published,
        myPendingReviewCount: mine.pendingReview,
        myCommentsCount: mine.comments,
      }),
    );
  };

  /** A failed load keeps the figures already shown. */
  loadSettings = async (): Promise<void> => {
    const { settings, error } = await this.core.deps.settings.fetchSettings();
    if (!settings || error) return;
    this.core.update((s) =>
      s.copyWith({
        validatedReportsCount: settings.validatedReportsCount,
        accompaniedPersonsEnabled: settings.accompaniedPersonsEnabled,
        accompaniedPersonsCount: settings.accompaniedPersonsCount,
      }),
    );
  };

  /** A failed load keeps the announcements already shown. */
  loadAnnouncements = async (): Promise<void> => {
    const { items: announcements, error } = await this.core.deps.announcements.fetchActive();
    if (!announcements || error) return;
    this.core.update((s) => s.copyWith({ announcements }));
  };

  /**
   * The emergency numbers are safety-critical: the ones last received stay on the device and show while
   * the backend is asked again (at once at start, even offline). An empty answer, which cannot be told
   * from a failure, never takes shown numbers away.
   */
  loadEmergencyContacts = async (): Promise<void> => {
    const cache = this.contactsCache();
    const cached = cache?.read().then((groups) => {
      if (groups.length === 0) return;
      this.core.update((s) =>
        s.emergencyContacts.length > 0 ? s : s.copyWith({ emergencyContacts: groups }),
      );
    });
    const fresh = await this.core.deps.settings.fetchEmergencyContacts();
    await cached;
    if (fresh.length === 0 || this.core.isStopped()) return;
    this.core.update((s) => s.copyWith({ emergencyContacts: fresh }));
    await cache?.write(fresh);
  };

  /**
   * The feed refresh: the feed, announcements and figures together, with the emergency numbers, so
   * that a start without network gets its numbers back; done when all four are. Never throws: it
   * answers 'failed' when the feed itself did not come, for the screen to say so.
   */
  refreshFeed = async (): Promise<FeedRefreshOutcome> => {
    const [feed] = await Promise.all([
      this.loadFeed().catch(() => false),
      this.loadAnnouncements().catch(() => {}),
      this.loadSettings().catch(() => {}),
      this.loadEmergencyContacts().catch(() => {}),
    ]);
    return feed ? 'refreshed' : 'failed';
  };

  private contactsCache(): EmergencyContactsCache | undefined {
    const store = this.core.deps.contactsCache;
    return store ? new EmergencyContactsCache(store) : undefined;
  }

  // Reports

  /** Replaces every feed entry with this report's id; a report not in the feed is not added. */
  replaceReport = (report: Report): void => {
    this.core.update((s) => s.copyWith({ reports: s.reports.map((r) => (r.id === report.id ? report : r)) }));
  };

  toggleLike = (report: Report): Promise<void> => this.react(report, 'like');

  toggleDislike = (report: Report): Promise<void> => this.react(report, 'dislike');

  /**
   * Shows the tap at once, then what the backend answered (its counts, and whether this account now
   * likes or dislikes the report); when it did not answer, the control goes back to what it was, so
   * that the next tap does what it shows. A reader with no account gets one minted by the first tap.
   */
  private async react(report: Report, kind: 'like' | 'dislike'): Promise<void> {
    this.applyReaction(kind === 'like' ? toggleLikeLocally(report) : toggleDislikeLocally(report));
    const { reports } = this.core.deps;
    const pseudo = this.core.state().pseudo;
    const result =
      kind === 'like' ? await reports.like(report, pseudo) : await reports.dislike(report, pseudo);
    if (this.core.isStopped()) return;
    if (result.sessionPseudo !== undefined) this.hooks.onAccount(result.sessionPseudo);
    this.applyReaction(result.report ?? report);
  }

  /** The reaction of `source` on every entry of its id, the rest of each entry as it is now. */
  private applyReaction(source: Report): void {
    const { likes, dislikes, liked, disliked } = source;
    const apply = (list: readonly Report[]) =>
      list.map((r) => (r.id === source.id ? copyReport(r, { likes, dislikes, liked, disliked }) : r));
    this.core.update((s) => s.copyWith({ reports: apply(s.reports), myReports: apply(s.myReports) }));
  }
}

import type { Announcement } from '../../models/announcement';
import type { Report } from '../../models/report';

/** One entry of the feed's list below its fixed top: a report card or a repeat of the announcement rail. */
export type FeedItem =
  | { readonly kind: 'report'; readonly key: string; readonly position: number; readonly report: Report }
  | { readonly kind: 'rail'; readonly key: string; readonly position: number };

/** Reports between two repeats of the announcement rail. */
export const railEvery = 5;

/**
 * The feed items in order: every report, and after each fifth report the announcement rail again when
 * there are announcements (never after a last group of fewer than five). Items are keyed by their
 * position, so that a rebuilt list (a filter, a reload, a reaction) keeps the entries already shown.
 */
export function buildFeedItems(
  reports: readonly Report[],
  announcements: readonly Announcement[],
): readonly FeedItem[] {
  const items: FeedItem[] = [];
  let position = 0;
  reports.forEach((report, i) => {
    items.push({ kind: 'report', key: `p${position}`, position, report });
    position += 1;
    if ((i + 1) % railEvery === 0 && announcements.length > 0) {
      items.push({ kind: 'rail', key: `p${position}`, position });
      position += 1;
    }
  });
  return items;
}

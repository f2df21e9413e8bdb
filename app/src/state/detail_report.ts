import type { Report } from '../models/report';
import type { AppState } from './app_state';
import { selectedReport } from './selectors';

/**
 * The report the detail screen shows: the open report of the feed, or else the user's own report with
 * that id. An own report is often missing from the feed (always while it awaits moderation), yet it is
 * opened from the profile and from notifications, and its author consents from its detail.
 */
export function detailReport(state: AppState): Report | null {
  const inFeed = selectedReport(state);
  if (inFeed || state.selectedId === null) return inFeed;
  return state.myReports.find((r) => r.id === state.selectedId) ?? null;
}

/** Whether the detail shows an own report that is not in the feed (its reactions are then read-only). */
export function detailFromOwnReports(state: AppState): boolean {
  return selectedReport(state) === null && detailReport(state) !== null;
}

/** Puts `report` in place of every entry with its id, in the feed and in the user's own reports. */
export function withReportReplaced(state: AppState, report: Report): AppState {
  const swap = (list: readonly Report[]) => list.map((r) => (r.id === report.id ? report : r));
  return state.copyWith({ reports: swap(state.reports), myReports: swap(state.myReports) });
}

import type { Announcement } from '../models/announcement';
import type { Report } from '../models/report';
import type { AppState } from './app_state';

/** Whether a report belongs to the feed's current zone: every report does, whatever the zone. */
export function scopeMatch(_state: AppState): (report: Report) => boolean {
  return () => true;
}

/** The feed's reports for the current category filter, in feed order. */
export function feedReports(state: AppState): Report[] {
  const inScope = scopeMatch(state);
  return state.reports.filter(
    (r) => (state.activeCategory === 'all' || r.category === state.activeCategory) && inScope(r),
  );
}

/** Every feed report, most liked first; the feed's own order is left unchanged. */
export function trendingReports(state: AppState): Report[] {
  return [...state.reports].sort((a, b) => b.likes - a.likes);
}

/** The open report, looked up in the feed only. */
export function selectedReport(state: AppState): Report | null {
  if (state.selectedId === null) return null;
  return state.reports.find((r) => r.id === state.selectedId) ?? null;
}

/** The open announcement. */
export function selectedAnnouncement(state: AppState): Announcement | null {
  if (state.selectedAnnouncementId === null) return null;
  return state.announcements.find((a) => a.id === state.selectedAnnouncementId) ?? null;
}

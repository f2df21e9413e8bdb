import { useMemo } from 'react';

import { useStore } from '../../hooks/use_store';
import type { Announcement } from '../../models/announcement';
import type { Report } from '../../models/report';
import type { ReportScope } from '../../models/zone';
import { FeedScreen } from '../../screens/feed_screen';
import { feedIds } from '../../screens/feed_screen_ids';
import { feedReports } from '../../state/selectors';
import { setActiveCategory, setActiveZone } from '../../state/transitions/field_edits';
import { useEmergencySheet } from '../../widgets/emergency_sheet';
import { NotificationBell } from '../../widgets/notification_bell';
import { perShell } from '../shell_callbacks';
import { useShell, useShellState } from '../shell_context';
import { useShownEmergencyContacts } from './shown_emergency_contacts';
import { ShellBottomNav } from './shell_bottom_nav';

const feedCallbacks = perShell((shell) => ({
  onZoneChanged: (scope: ReportScope) => shell.update(setActiveZone(scope)),
  onCategoryChanged: (id: string) => shell.update(setActiveCategory(id)),
  onOpenReport: (id: string) => shell.openReport(id),
  onLike: (report: Report) => void shell.toggleLike(report),
  onDislike: (report: Report) => void shell.toggleDislike(report),
  onCreate: () => shell.openCreate(),
  onOpenSearch: () => shell.go('search'),
  onOpenDensityMap: () => shell.go('densityMap'),
  onOpenAnnouncement: (announcement: Announcement) => shell.openAnnouncement(announcement.id),
  onOpenNotifications: () => shell.go('notifications'),
  onRefresh: () => shell.refreshFeed(),
  onLoadMore: () => void shell.loadMoreFeed(),
}));

export function FeedRoute() {
  const shell = useShell();
  const callbacks = feedCallbacks(shell);
  const reports = useShellState((s) => s.reports);
  const activeCategory = useShellState((s) => s.activeCategory);
  const announcements = useShellState((s) => s.announcements);
  const emergencyContacts = useShownEmergencyContacts();
  const activeZone = useShellState((s) => s.activeZone);
  const validatedReportsCount = useShellState((s) => s.validatedReportsCount);
  const accompaniedPersonsEnabled = useShellState((s) => s.accompaniedPersonsEnabled);
  const accompaniedPersonsCount = useShellState((s) => s.accompaniedPersonsCount);
  const { showEmergencySheet, element: emergencySheet } = useEmergencySheet();
  const more = useStore(shell.feedMore);
  const moreStatus = more.status !== 'idle' ? more.status : more.cursor === undefined ? 'none' : 'idle';

  // The filtered list is rebuilt only when the feed or the filter changes, not at every keystroke elsewhere.
  const visible = useMemo(
    () => feedReports(shell.state.copyWith({ reports, activeCategory })),
    [shell, reports, activeCategory],
  );
  const bell = useMemo(
    () => <NotificationBell onTap={callbacks.onOpenNotifications} testID={feedIds.bell} />,
    [callbacks],
  );
  const bottomNav = useMemo(() => <ShellBottomNav activeTab="feed" />, []);

  return (
    <>
      <FeedScreen
        {...callbacks}
        reports={visible}
        announcements={announcements}
        emergencyContacts={emergencyContacts}
        activeZone={activeZone}
        activeCategory={activeCategory}
        validatedReportsCount={validatedReportsCount}
        accompaniedPersonsEnabled={accompaniedPersonsEnabled}
        accompaniedPersonsCount={accompaniedPersonsCount}
        onOpenEmergency={showEmergencySheet}
        moreStatus={moreStatus}
        bell={bell}
        bottomNav={bottomNav}
      />
      {emergencySheet}
    </>
  );
}

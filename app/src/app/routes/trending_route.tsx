import { useMemo } from 'react';

import type { Report } from '../../models/report';
import { TrendingScreen } from '../../screens/trending_screen';
import { trendingReports } from '../../state/selectors';
import { perShell } from '../shell_callbacks';
import { useShell, useShellState } from '../shell_context';
import { ShellBottomNav } from './shell_bottom_nav';

const trendingCallbacks = perShell((shell) => ({
  onOpenReport: (id: string) => shell.openReport(id),
  onLike: (report: Report) => void shell.toggleLike(report),
  onDislike: (report: Report) => void shell.toggleDislike(report),
}));

export function TrendingRoute() {
  const shell = useShell();
  const reports = useShellState((s) => s.reports);
  // Sorted again only when the reports change.
  const ranked = useMemo(() => trendingReports(shell.state.copyWith({ reports })), [shell, reports]);
  const bottomNav = useMemo(() => <ShellBottomNav activeTab="trending" />, []);
  return <TrendingScreen {...trendingCallbacks(shell)} reports={ranked} bottomNav={bottomNav} />;
}

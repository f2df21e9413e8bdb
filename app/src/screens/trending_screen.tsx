import { memo, type ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTexts } from '../l10n/use_texts';
import type { Report } from '../models/report';
import { appTheme, circle, inter, nunito, palette, space } from '../theme/app_theme';
import { StaggeredListItem } from '../widgets/common';
import { FlameIcon } from '../widgets/outline_icons';
import { BoundReportCard, type ReportListCallbacks } from '../widgets/report_card';
import { trendingIds } from './trending_screen_ids';
import { trendingTexts } from './trending_screen_texts';

/** Inputs of `TrendingScreen`. */
export interface TrendingScreenProps extends ReportListCallbacks {
  /** The reports the app holds, most liked first. */
  readonly reports: readonly Report[];
  /** The bottom bar, floated over the list. */
  readonly bottomNav: ReactNode;
}

/**
 * The most-liked reports, in order and without rank marks. Rows are keyed by position, so a card that
 * moves after a reaction does not run its entrance again.
 */
export const TrendingScreen = memo(function TrendingScreen({
  reports,
  onOpenReport,
  onLike,
  onDislike,
  bottomNav,
}: TrendingScreenProps) {
  const t = useTexts(trendingTexts);
  const renderItem: ListRenderItem<Report> = ({ item, index }) => (
    <StaggeredListItem index={index}>
      <BoundReportCard
        report={item}
        onOpenReport={onOpenReport}
        onLike={onLike}
        onDislike={onDislike}
        testID={trendingIds.card(item.id)}
      />
    </StaggeredListItem>
  );
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID={trendingIds.screen}>
      <View style={styles.header}>
        <View style={styles.flame} aria-hidden>
          <FlameIcon size={20} />
        </View>
        <View style={styles.titles}>
          <Text style={nunito(palette.ink, 800, 17)} role="heading">
            {t.title}
          </Text>
          <Text style={inter(500, 12, palette.mutedInk)}>{t.subtitle}</Text>
        </View>
      </View>
      <FlatList
        data={reports}
        keyExtractor={(_item, index) => `p${index}`}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        initialNumToRender={6}
        maxToRenderPerBatch={8}
        windowSize={9}
        testID={trendingIds.list}
      />
      <View style={styles.nav} pointerEvents="box-none">
        {bottomNav}
      </View>
    </SafeAreaView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.pageBackground },
  header: { flexDirection: 'row', alignItems: 'center', margin: space.xl, marginBottom: space.lg },
  flame: {
    ...circle(34),
    backgroundColor: palette.warmTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { marginLeft: space.xs, flex: 1 },
  listContent: { paddingHorizontal: space.xl, paddingBottom: 100 },
  nav: { position: 'absolute', left: 16, right: 16, bottom: 16 },
});

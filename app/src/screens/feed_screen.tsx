import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAction } from '../hooks/use_action';
import { useTexts } from '../l10n/use_texts';
import type { Announcement } from '../models/announcement';
import type { EmergencyContactGroup } from '../models/emergency_contact';
import type { Report } from '../models/report';
import type { ReportScope } from '../models/zone';
import { forcedColors } from '../platform/forced_colors';
import { usePullToRefresh } from '../platform/pull_to_refresh';
import type { PullableList } from '../platform/pull_to_refresh/types';
import { appTheme, inter, palette, radius, space } from '../theme/app_theme';
import { AnnouncementRail } from '../widgets/announcement_card';
import { StaggeredListItem } from '../widgets/common';
import { MapPinIcon, PhoneIcon, SearchIcon } from '../widgets/outline_icons';
import { BoundReportCard, type ReportListCallbacks } from '../widgets/report_card';
import { CategoryChips } from './feed/category_chips';
import { EmptyFeedNotice } from './feed/empty_feed_notice';
import { buildFeedItems, type FeedItem } from './feed/feed_items';
import { FeedList } from './feed/feed_list';
import { StatsCard } from './feed/stats_card';
import { StorytellingBanner } from './feed/storytelling_banner';
import { ZoneTabs } from './feed/zone_tabs';
import { feedIds } from './feed_screen_ids';
import { feedTexts } from './feed_screen_texts';

/** How long a failed refresh is told before the notice goes. */
const refreshNoticeMs = 4000;

const wordmark = require('../../assets/brand/wordmark-full.png');

/** Inputs of `FeedScreen`. */
export interface FeedScreenProps extends ReportListCallbacks {
  /** The reports the category filter lets through, in feed order. */
  readonly reports: readonly Report[];
  readonly announcements: readonly Announcement[];
  readonly emergencyContacts: readonly EmergencyContactGroup[];
  readonly activeZone: ReportScope;
  readonly activeCategory: string;
  readonly validatedReportsCount: number;
  readonly accompaniedPersonsEnabled: boolean;
  readonly accompaniedPersonsCount: number;
  readonly onZoneChanged: (scope: ReportScope) => void;
  readonly onCategoryChanged: (id: string) => void;
  readonly onCreate: () => void;
  readonly onOpenSearch: () => void;
  readonly onOpenDensityMap: () => void;
  readonly onOpenAnnouncement: (announcement: Announcement) => void;
  /** Opens the emergency sheet with these numbers. */
  readonly onOpenEmergency: (groups: readonly EmergencyContactGroup[]) => void;
  /** Where the next page stands: none (the end), idle, loading, or failed. */
  readonly moreStatus?: 'none' | 'idle' | 'loading' | 'failed';
  /** Asks for the next page (the list nears its end, or "Try again"). */
  readonly onLoadMore?: () => void;
  /** Runs the refresh; completes when its loads have, with 'failed' when the feed could not be fetched. */
  readonly onRefresh: () => Promise<'refreshed' | 'failed' | void>;
  /** The notification bell of the header. */
  readonly bell: ReactNode;
  /** The bottom bar, floated over the list. */
  readonly bottomNav: ReactNode;
}

/**
 * The home of the app: a fixed header (wordmark, emergency button, bell, search and map entries, zone
 * tabs, category chips) over a virtualized list of the statistics, the storytelling banner, the
 * announcement rail and the moderated reports. A pure view: every action goes to the callbacks.
 */
export const FeedScreen = memo(function FeedScreen(props: FeedScreenProps) {
  const t = useTexts(feedTexts);
  const { reports, announcements, onOpenReport, onLike, onDislike, onOpenAnnouncement } = props;
  const listRef = useRef<PullableList>(null);
  const { onRefresh } = props;
  const [refreshFailed, setRefreshFailed] = useState(false);
  const refresh = useAction(
    useCallback(async () => {
      setRefreshFailed(false);
      if ((await onRefresh()) === 'failed') setRefreshFailed(true);
    }, [onRefresh]),
  );
  // The failure is said for a moment, then leaves the feed as it was.
  useEffect(() => {
    if (!refreshFailed) return;
    const timer = setTimeout(() => setRefreshFailed(false), refreshNoticeMs);
    return () => clearTimeout(timer);
  }, [refreshFailed]);
  const pull = usePullToRefresh({
    refreshing: refresh.running,
    onRefresh: refresh.run,
    listRef,
    color: palette.brand,
    offset: 40,
    label: t.refreshing,
  });
  // The positions whose entrance already ran: one shown once appears at once when it is built again
  // (scrolled back into view, or the list rebuilt by a filter, a reload or a reaction).
  const [shownPositions] = useState(() => new Set<number>());

  const items = useMemo(() => buildFeedItems(reports, announcements), [reports, announcements]);
  // One function for the life of the callbacks: a new one would redraw every mounted cell.
  const renderItem = useCallback(
    (item: FeedItem) => (
      <FeedEntrance position={item.position} shown={shownPositions}>
        {item.kind === 'report' ? (
          <BoundReportCard
            report={item.report}
            onOpenReport={onOpenReport}
            onLike={onLike}
            onDislike={onDislike}
            testID={feedIds.card(item.report.id)}
          />
        ) : (
          <View style={styles.rail}>
            <AnnouncementRail
              announcements={announcements}
              onOpenAnnouncement={onOpenAnnouncement}
              testID={feedIds.rail(item.position)}
            />
          </View>
        )}
      </FeedEntrance>
    ),
    [shownPositions, announcements, onOpenReport, onLike, onDislike, onOpenAnnouncement],
  );

  const listTop = (
    <View>
      <StatsCard
        activeZone={props.activeZone}
        validatedReportsCount={props.validatedReportsCount}
        accompaniedPersonsEnabled={props.accompaniedPersonsEnabled}
        accompaniedPersonsCount={props.accompaniedPersonsCount}
        title={t.statsTitle}
        validatedLabel={t.validatedReports}
        supportedLabel={t.peopleSupported}
      />
      <StorytellingBanner
        title={t.bannerTitle}
        body={t.bannerBody}
        button={t.bannerButton}
        onCreate={props.onCreate}
      />
      {announcements.length > 0 ? (
        <View style={styles.rail}>
          <AnnouncementRail
            announcements={announcements}
            onOpenAnnouncement={onOpenAnnouncement}
            testID={feedIds.firstRail}
          />
        </View>
      ) : null}
    </View>
  );

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right']} testID={feedIds.screen}>
      <View style={styles.topRow}>
        {/* The wordmark is the page's title: the one top-level heading, where focus lands on arrival. */}
        <View role="heading" aria-level={1} style={styles.wordmarkHeading}>
          <Image
            source={wordmark}
            style={styles.wordmark}
            resizeMode="contain"
            accessibilityRole="image"
            accessibilityLabel={t.wordmark}
            testID={feedIds.wordmark}
          />
        </View>
        <View style={styles.spacer} />
        {props.emergencyContacts.length > 0 ? (
          <Pressable
            onPress={() => props.onOpenEmergency(props.emergencyContacts)}
            accessibilityRole="button"
            accessibilityLabel={t.emergency}
            // The tooltip of a pointer on the web.
            {...({ title: t.emergency } as object)}
            testID={feedIds.emergency}
            {...forcedColors.iconButtonProps}
            style={({ pressed }) => [styles.emergency, pressed ? styles.emergencyPressed : null]}
          >
            <PhoneIcon size={17} color={palette.white} />
          </Pressable>
        ) : (
          // Its place is kept, so that the header does not shift when the numbers arrive.
          <View testID={feedIds.emergencyPlace} style={styles.emergencyPlace} />
        )}
        {props.bell}
      </View>
      <View style={styles.entries}>
        <Pressable
          onPress={props.onOpenSearch}
          // An entry that opens the search screen, not a search form of its own.
          accessibilityRole="button"
          accessibilityLabel={t.search}
          testID={feedIds.search}
          style={({ pressed }) => [styles.search, pressed ? styles.entryPressed : null]}
        >
          <SearchIcon size={16} color={palette.faintInk} />
          <Text style={[inter(500, 13.5, palette.metaText), styles.searchText]} numberOfLines={1}>
            {t.search}
          </Text>
        </Pressable>
        <Pressable
          onPress={props.onOpenDensityMap}
          accessibilityRole="button"
          accessibilityLabel={t.map}
          {...({ title: t.map } as object)}
          testID={feedIds.map}
          style={({ pressed }) => [styles.map, pressed ? styles.entryPressed : null]}
        >
          <MapPinIcon size={18} color={palette.mutedInk} />
        </Pressable>
      </View>
      <View style={styles.zones}>
        <ZoneTabs activeZone={props.activeZone} onZoneChanged={props.onZoneChanged} label={t.zoneTabs} />
      </View>
      <View style={styles.chips}>
        <CategoryChips
          activeCategory={props.activeCategory}
          onCategoryChanged={props.onCategoryChanged}
          allLabel={t.allCategories}
          label={t.categoryChips}
        />
      </View>
      <View style={styles.listArea}>
        <FeedList
          ref={listRef}
          data={items}
          renderItem={renderItem}
          header={listTop}
          empty={<EmptyFeedNotice title={t.emptyTitle} body={t.emptyBody} />}
          onEndReached={props.moreStatus === 'idle' ? props.onLoadMore : undefined}
          onEndReachedThreshold={0.8}
          footer={<MoreRow status={props.moreStatus ?? 'none'} onTryAgain={props.onLoadMore} />}
          style={styles.list}
          contentContainerStyle={styles.listContent}
          refreshControl={pull.refreshControl}
          estimatedItemSize={320}
          testID={feedIds.list}
        />
        {pull.indicator}
        {refreshFailed && !refresh.running ? (
          <View style={styles.refreshNotice} pointerEvents="none">
            <Text
              style={styles.refreshNoticeText}
              accessibilityRole="alert"
              accessibilityLiveRegion="polite"
              testID={feedIds.refreshFailed}
            >
              {t.refreshFailed}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.nav} pointerEvents="box-none">
        {props.bottomNav}
      </View>
    </SafeAreaView>
  );
});

/** Under the last card: a quiet row while the next page loads, an honest one when it failed. */
function MoreRow({
  status,
  onTryAgain,
}: {
  readonly status: 'none' | 'idle' | 'loading' | 'failed';
  readonly onTryAgain?: () => void;
}) {
  const t = useTexts(feedTexts);
  if (status === 'loading')
    return (
      <View style={styles.moreRow} testID={feedIds.loadingMore} role="status">
        <ActivityIndicator size="small" color={palette.brand} />
        <Text style={styles.moreText}>{t.loadingMore}</Text>
      </View>
    );
  if (status === 'failed')
    return (
      <View style={styles.moreRow} testID={feedIds.moreFailed} role="alert">
        <Text style={styles.moreText}>{t.moreFailed}</Text>
        <Pressable
          onPress={onTryAgain}
          accessibilityRole="button"
          style={({ pressed }) => [styles.moreButton, pressed && { opacity: 0.75 }]}
          testID={feedIds.moreTryAgain}
        >
          <Text style={styles.moreButtonText}>{t.tryAgain}</Text>
        </Pressable>
      </View>
    );
  return null;
}

/**
 * The entries of the first screenful, which run the staggered entrance. The list builds later entries
 * ahead of the viewport while it scrolls, where an entrance would be work nobody sees, on the frames the
 * scroll needs.
 */
export const staggeredEntries = 6;

/**
 * Runs the staggered entrance of a position of the first screenful the first time it is built, never
 * again; every other position appears at once.
 */
function FeedEntrance({
  position,
  shown,
  children,
}: {
  position: number;
  shown: Set<number>;
  children: ReactNode;
}) {
  const [animate] = useState(() => position < staggeredEntries && !shown.has(position));
  useEffect(() => {
    shown.add(position);
  }, [shown, position]);
  if (!animate) return <>{children}</>;
  return <StaggeredListItem index={position}>{children}</StaggeredListItem>;
}

const styles = StyleSheet.create({
  refreshNotice: { position: 'absolute', top: 16, left: 20, right: 20, alignItems: 'center' },
  refreshNoticeText: {
    ...inter(500, 13, '#FFFFFF', 1.4),
    backgroundColor: palette.ink,
    borderRadius: radius.md,
    paddingVertical: space.xs,
    paddingHorizontal: space.lg,
    overflow: 'hidden',
    textAlign: 'center',
  },
  moreRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    paddingVertical: 18,
    paddingHorizontal: space.xl,
    // Clear of the floating bottom bar.
    marginBottom: 90,
  },
  moreText: inter(500, 13, palette.mutedInk, 1.5),
  moreButton: {
    minHeight: 40,
    paddingHorizontal: 18,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: palette.brand,
    justifyContent: 'center',
  },
  moreButtonText: inter(700, 13, palette.brand),
  page: { flex: 1, backgroundColor: appTheme.pageBackground },
  topRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: space.xl, marginTop: space.xl },
  // The picture is 765 × 168: 42 high, scaled to fit.
  wordmark: { height: 42, width: (42 * 765) / 168, maxWidth: '100%' },
  // On a narrow phone (320 px) the wordmark gives way to the buttons beside it rather than run under them.
  wordmarkHeading: { flexShrink: 1, minWidth: 0 },
  spacer: { flex: 1 },
  emergency: {
    width: 40,
    height: 40,
    borderRadius: radius.md,
    backgroundColor: palette.emergencyRed,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.xs,
  },
  emergencyPressed: { opacity: 0.85 },
  emergencyPlace: { width: 40, height: 40, marginRight: space.xs },
  entries: { flexDirection: 'row', gap: space.xs, marginHorizontal: space.xl, marginTop: space.lg },
  search: {
    flex: 1,
    height: 44,
    borderRadius: radius.lg,
    backgroundColor: palette.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    gap: space.xs,
  },
  searchText: { flex: 1 },
  map: {
    width: 44,
    height: 44,
    borderRadius: radius.lg,
    backgroundColor: palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryPressed: { backgroundColor: palette.hairline },
  zones: { marginHorizontal: space.xl, marginTop: space.md },
  chips: { marginTop: space.lg },
  listArea: { flex: 1, marginTop: space.lg },
  // The list's own styles are also CSS on the web, where it draws plain elements: no shorthand that only
  // React Native reads (paddingHorizontal).
  // Opaque, in the page's own colour: a browser keeps text sharp on a low-density screen by scrolling a
  // transparent list on the main thread, repainting it at every frame; an opaque one scrolls as a layer.
  list: { flex: 1, backgroundColor: appTheme.pageBackground },
  listContent: { paddingLeft: space.xl, paddingRight: space.xl, paddingBottom: 100, flexGrow: 1 },
  rail: { marginBottom: space.md },
  nav: { position: 'absolute', left: 16, right: 16, bottom: 16 },
});

import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HttpReportSearchRepository, matchReportsLocally } from '../data/reports_repository';
import { useDebouncedValue } from '../hooks/use_debounced_value';
import { useRepository } from '../hooks/use_repository';
import { useTexts } from '../l10n/use_texts';
import type { Report } from '../models/report';
import { inter, nunito, palette, space } from '../theme/app_theme';
import { SquareIconButton, StaggeredListItem } from '../widgets/common';
import { ChevronLeftIcon } from '../widgets/outline_icons';
import { ProgressRing } from '../widgets/progress_ring';
import { LiveRegion } from '../widgets/live_region';
import { ReportCard } from '../widgets/report_card';
import { SearchField } from '../widgets/search_field';
import { searchIds } from './search_screen_ids';
import { searchTexts } from './search_texts';

/** Pause after the last keystroke before a search starts. */
export const searchDebounceMs = 350;

/** Inputs of `SearchScreen`. */
export interface SearchScreenProps {
  /** The feed the app holds, searched on the device when the backend cannot answer. */
  readonly reports: readonly Report[];
  readonly onBack: () => void;
  readonly onOpenResult: (report: Report) => void;
  readonly onLike: (report: Report) => void;
  readonly onDislike: (report: Report) => void;
  /** Builds the screen's repository: the default constructor, or a test's. */
  readonly newRepository?: () => HttpReportSearchRepository;
}

/** What the body shows: the results of the last search applied, with the query they answer. */
interface Applied {
  readonly query: string;
  readonly results: readonly Report[];
}

const newSearchRepository = () => new HttpReportSearchRepository();

/**
 * Finds reports by keyword as the user types: one backend search per pause of 350 ms, each one's answer
 * dropped once a later one starts, so that an early, slow answer never replaces it, and none applied once the field no longer asks
 * for its query (cleared, or changed since). When the backend cannot answer, the feed already held by the
 * app is searched instead, shown the same way.
 */
export function SearchScreen({
  reports,
  onBack,
  onOpenResult,
  onLike,
  onDislike,
  newRepository = newSearchRepository,
}: SearchScreenProps) {
  const t = useTexts(searchTexts);
  const insets = useSafeAreaInsets();
  const repository = useRepository(newRepository);
  // A new record at each keystroke, so that typing a text again still restarts the pause.
  const [edit, setEdit] = useState({ text: '', query: '' });
  const { text, query } = edit;
  const settled = useDebouncedValue(edit, searchDebounceMs);
  const [searching, setSearching] = useState(false);
  const [applied, setApplied] = useState<Applied | null>(null);
  // Read when an answer arrives: the query and the feed as they are then, not as they were at the start.
  const currentQuery = useRef('');
  const latestReports = useRef(reports);
  useLayoutEffect(() => {
    latestReports.current = reports;
  });

  useEffect(() => {
    const searched = settled.query;
    if (searched === '') return;
    // A later search, or leaving the screen, drops this one's answer.
    let current = true;
    void repository.search(searched).then((answer) => {
      if (!current || currentQuery.current !== searched) return;
      const results =
        answer.error === undefined && answer.items !== undefined
          ? answer.items
          : matchReportsLocally(latestReports.current, searched);
      setSearching(false);
      setApplied({ query: searched, results });
    });
    return () => {
      current = false;
    };
  }, [settled, repository]);

  const onQueryChanged = (typed: string) => {
    const trimmed = typed.trim();
    setEdit({ text: typed, query: trimmed });
    currentQuery.current = trimmed;
    if (trimmed === '') {
      setSearching(false);
      setApplied(null);
      return;
    }
    setSearching(true);
  };

  // Said by screen readers as the search goes: while it works, what it found, or that it found nothing.
  const announcement = searching
    ? t.searching
    : applied === null
      ? ''
      : applied.results.length === 0
        ? t.noResult(query)
        : t.count(applied.results.length);

  let body;
  if (searching) {
    body = (
      <View style={styles.centre}>
        <ProgressRing
          size={22}
          strokeWidth={2.4}
          accessibilityLabel={t.searching}
          testID={searchIds.searching}
        />
      </View>
    );
  } else if (applied === null) {
    body = <Message text={t.prompt} testID={searchIds.prompt} />;
  } else if (applied.results.length === 0) {
    body = <Message text={t.noResult(query)} testID={searchIds.noResult} />;
  } else {
    body = (
      <FlatList
        data={applied.results}
        keyExtractor={(report, index) => `${index}:${report.id}`}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        ListHeaderComponent={
          <Text style={styles.count} testID={searchIds.count}>
            {t.count(applied.results.length)}
          </Text>
        }
        renderItem={({ item, index }) => (
          <StaggeredListItem index={index}>
            <ReportCard
              report={item}
              onOpen={() => onOpenResult(item)}
              onLike={() => onLike(item)}
              onDislike={() => onDislike(item)}
              testID={searchIds.result(index)}
            />
          </StaggeredListItem>
        )}
      />
    );
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID={searchIds.screen}>
      <View style={styles.header}>
        <SquareIconButton
          icon={<ChevronLeftIcon size={18} color={palette.ink} />}
          onTap={onBack}
          accessibilityLabel={t.back}
          size={40}
          testID={searchIds.back}
        />
        <Text style={styles.title} role="heading">
          {t.title}
        </Text>
      </View>
      <View style={styles.field}>
        <SearchField
          value={text}
          onChangeText={onQueryChanged}
          placeholder={t.placeholder}
          clearLabel={t.clear}
          height={48}
          iconInset={16}
          autoFocus
          testID={searchIds.field}
          clearTestID={searchIds.clear}
        />
      </View>
      <View style={styles.body}>{body}</View>
      <LiveRegion text={announcement} testID={searchIds.status} />
    </View>
  );
}

function Message({ text, testID }: { readonly text: string; readonly testID: string }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.message} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: space.xl,
    marginHorizontal: space.xl,
    marginBottom: space.sm,
  },
  title: { ...nunito(palette.ink, 800, 18), marginLeft: space.sm },
  field: { marginHorizontal: space.xl, marginBottom: space.md },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { ...inter(500, 13.5, palette.mutedInk, 1.6), textAlign: 'center', marginHorizontal: 32 },
  list: { paddingHorizontal: space.xl, paddingTop: 4 },
  count: { ...inter(600, 12, palette.mutedInk), marginBottom: space.sm },
});

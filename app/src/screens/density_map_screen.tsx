import { Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HttpDensityRepository } from '../data/density_repository';
import { resolvePlace } from '../data/place_gazetteer';
import { mapTileUrlTemplate } from '../data/settings';
import { useLoad } from '../hooks/use_load';
import { useRepository } from '../hooks/use_repository';
import { useTexts } from '../l10n/use_texts';
import type { CityDensity } from '../models/city_density';
import { LazyMapView } from '../platform/map_view/lazy_map_view';
import type { LatLng, MapBubble, MapController } from '../platform/map_view/types';
import { circle, inter, nunito, nunitoFamily, palette, radius, space, withOpacity } from '../theme/app_theme';
import { SquareIconButton } from '../widgets/common';
import { ChevronLeftIcon, MapPinIcon } from '../widgets/outline_icons';
import { ProgressRing } from '../widgets/progress_ring';
import { LiveRegion } from '../widgets/live_region';
import { SearchField } from '../widgets/search_field';
import { MapAttribution } from '../widgets/zone_map';
import {
  initialCenter,
  initialZoom,
  largestCount,
  markerSize,
  maxZoom,
  minZoom,
  plotPlaces,
  positionOfSuggestion,
  suggestionsFor,
  zoomAfterSelect,
  type PlottedPlace,
} from './density_map/density_logic';
import { densityMapIds } from './density_map_screen_ids';
import { densityMapTexts } from './density_map_texts';

/** Inputs of `DensityMapScreen`. */
export interface DensityMapScreenProps {
  readonly onBack: () => void;
  /** Builds the screen's repository: the default constructor, or a test's. */
  readonly newRepository?: () => HttpDensityRepository;
}

interface Loaded {
  readonly densities: readonly CityDensity[];
  readonly plotted: readonly PlottedPlace[];
}

const newDensityRepository = () => new HttpDensityRepository();
const noPlaces: readonly CityDensity[] = [];
const noPlotted: readonly PlottedPlace[] = [];

/**
 * Where reports come from: one bubble per place the gazetteer knows, sized by its count, over a map that
 * takes every gesture; a search field finds places by name or country, and a card shows the one chosen.
 * A failed load leaves the map without bubbles and says nothing.
 */
export function DensityMapScreen({ onBack, newRepository = newDensityRepository }: DensityMapScreenProps) {
  const t = useTexts(densityMapTexts);
  const insets = useSafeAreaInsets();
  const repository = useRepository(newRepository);
  const map = useRef<MapController>(null);
  const [selected, setSelected] = useState<CityDensity | null>(null);
  const [query, setQuery] = useState('');
  // The suggestions' list: open from each edit until Escape (a choice keeps it), with the option the
  // arrow keys reached (none before the first arrow).
  const [listOpen, setListOpen] = useState(true);
  const [active, setActive] = useState(-1);

  const { value: loaded } = useLoad<Loaded>(async () => {
    const answer = await repository.fetchDensity();
    const densities = answer.error === undefined ? (answer.items ?? []) : [];
    return { densities, plotted: plotPlaces(densities, resolvePlace) };
  }, [repository]);

  const select = (place: CityDensity, position: LatLng | undefined) => {
    setSelected(place);
    const camera = map.current;
    if (position && camera) camera.jumpTo(position, zoomAfterSelect(camera.zoom()));
  };
  // The latest `select` for the bubbles, which are built only when the places or the selection change.
  const selectRef = useRef(select);
  useEffect(() => {
    selectRef.current = select;
  });

  const densities = loaded?.densities ?? noPlaces;
  const plotted = loaded?.plotted ?? noPlotted;
  const selectedLabel = selected?.label;
  const bubbles = useMemo<MapBubble[]>(() => {
    // Unplaced entries count too: the largest place of the answer sets the scale.
    const max = largestCount(densities);
    return plotted.map((place, index) => {
      const isSelected = selectedLabel !== undefined && place.density.label === selectedLabel;
      return {
        key: String(index),
        position: place.position,
        size: markerSize(place.density.count, max),
        text: String(place.density.count),
        look: isSelected ? selectedLook : bubbleLook,
        accessibilityLabel: t.place(place.density.label, place.density.count),
        onPress: () => selectRef.current(place.density, place.position),
      };
    });
  }, [densities, plotted, selectedLabel, t]);

  const suggestions = suggestionsFor(densities, query);
  const shown = listOpen ? suggestions : noPlaces;

  const onQueryChanged = (text: string) => {
    setQuery(text);
    setListOpen(true);
    setActive(-1);
  };
  const choose = (place: CityDensity) => {
    select(place, positionOfSuggestion(plotted, place.label));
  };
  // The keys of the combobox pattern: the arrows move through the options (and open a closed list),
  // Enter takes the option reached, Escape closes the list.
  const onSearchKey = (key: string): boolean => {
    const count = suggestions.length;
    if ((key === 'ArrowDown' || key === 'ArrowUp') && count > 0) {
      const down = key === 'ArrowDown';
      setListOpen(true);
      setActive((i) => (!listOpen || i < 0 ? (down ? 0 : count - 1) : (i + (down ? 1 : count - 1)) % count));
      return true;
    }
    if (key === 'Enter' && listOpen && active >= 0 && active < count) {
      choose(suggestions[active]!);
      return true;
    }
    if (key === 'Escape' && listOpen && count > 0) {
      setListOpen(false);
      setActive(-1);
      return true;
    }
    return false;
  };

  return (
    <View style={styles.screen} testID={densityMapIds.screen}>
      <Suspense fallback={null}>
        <LazyMapView
          ref={map}
          initialCenter={initialCenter}
          initialZoom={initialZoom}
          minZoom={minZoom}
          maxZoom={maxZoom}
          interactive
          tileUrlTemplate={mapTileUrlTemplate()}
          backgroundColor={palette.mapBackground}
          bubbles={bubbles}
          accessibilityLabel={t.map}
          testID={densityMapIds.map}
        />
      </Suspense>

      <View style={[styles.topBar, { top: insets.top + 16 }]}>
        <SquareIconButton
          icon={<ChevronLeftIcon size={18} color={palette.ink} />}
          onTap={onBack}
          accessibilityLabel={t.back}
          size={40}
          testID={densityMapIds.back}
        />
        <View style={styles.titlePill}>
          <Text style={styles.title} role="heading" numberOfLines={1} testID={densityMapIds.title}>
            {t.title}
          </Text>
        </View>
      </View>

      {loaded === undefined ? (
        <View style={[styles.loading, { top: insets.top + 90 }]} pointerEvents="none">
          <ProgressRing
            size={22}
            strokeWidth={2.4}
            accessibilityLabel={t.loading}
            testID={densityMapIds.loading}
          />
        </View>
      ) : null}

      <View style={[styles.bottomPanel, { bottom: insets.bottom + 16 }]} pointerEvents="box-none">
        <MapAttribution text={t.attribution} style={styles.attribution} testID={densityMapIds.attribution} />
        {selected ? (
          <View style={[styles.box, styles.card]} testID={densityMapIds.card}>
            <View style={styles.pinDisc}>
              <MapPinIcon size={17} color={palette.brand} />
            </View>
            <View style={styles.cardText}>
              <Text style={styles.cardLabel} numberOfLines={2} testID={densityMapIds.cardLabel}>
                {selected.label}
              </Text>
              <Text style={[styles.count, styles.cardCount]} testID={densityMapIds.cardCount}>
                {t.count(selected.count)}
              </Text>
            </View>
            <Pressable
              onPress={() => setSelected(null)}
              accessibilityRole="button"
              accessibilityLabel={t.close}
              hitSlop={4}
              style={styles.close}
              testID={densityMapIds.cardClose}
            >
              <Text style={styles.closeMark}>✕</Text>
            </Pressable>
          </View>
        ) : null}
        {shown.length > 0 ? (
          <View
            style={[styles.box, styles.suggestions]}
            // React Native's types do not list the role; react-native-web renders it.
            {...({ role: 'listbox' } as object)}
            aria-label={t.suggestions}
            nativeID={suggestionListId}
            testID={densityMapIds.suggestions}
          >
            {shown.map((place, index) => (
              <Pressable
                key={index}
                onPress={() => choose(place)}
                role="option"
                aria-selected={index === active}
                accessibilityLabel={t.place(place.label, place.count)}
                // Options are reached with the arrow keys from the field, not with Tab.
                focusable={false}
                nativeID={suggestionId(index)}
                style={({ pressed }) => [
                  styles.suggestion,
                  pressed || index === active ? styles.pressed : null,
                ]}
                testID={densityMapIds.suggestion(index)}
              >
                <MapPinIcon size={15} color={palette.faintInk} />
                <Text style={styles.suggestionLabel} numberOfLines={1}>
                  {place.label}
                </Text>
                <Text style={styles.count}>{t.count(place.count)}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        <View style={styles.gap} />
        <SearchField
          value={query}
          onChangeText={onQueryChanged}
          placeholder={t.searchPlaceholder}
          clearLabel={t.clearSearch}
          height={50}
          iconInset={18}
          floating
          combobox={{
            listId: suggestionListId,
            expanded: shown.length > 0,
            activeOptionId: active >= 0 && shown.length > 0 ? suggestionId(active) : undefined,
            onKey: onSearchKey,
          }}
          testID={densityMapIds.search}
          clearTestID={densityMapIds.clear}
        />
        <LiveRegion
          text={query.trim() === '' ? '' : t.found(suggestions.length)}
          testID={densityMapIds.found}
        />
      </View>
    </View>
  );
}

const suggestionListId = 'density-map-suggestions';
const suggestionId = (index: number) => `density-map-suggestion-${index}`;

const bubbleText = { textColor: palette.white, fontFamily: nunitoFamily(800), fontSize: 12 };
const bubbleLook = {
  ...bubbleText,
  // Nearly opaque, so that the white count reads at 4.5:1 over the lightest tile under the bubble.
  fillColor: withOpacity(palette.brand, 0.95),
  borderColor: palette.white,
  borderWidth: 1.5,
};
const selectedLook = {
  ...bubbleText,
  // The deeper brand tells the selected place apart now that both fills are nearly opaque.
  fillColor: withOpacity(palette.brandDeep, 0.95),
  borderColor: palette.white,
  borderWidth: 2.5,
};

const shadow = `0px 4px 16px ${withOpacity(palette.black, 0.12)}`;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.mapBackground, overflow: 'hidden' },
  topBar: { position: 'absolute', left: 20, right: 20, flexDirection: 'row', alignItems: 'center' },
  titlePill: {
    flex: 1,
    marginLeft: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
    borderRadius: radius.pill,
    backgroundColor: withOpacity(palette.white, 0.92),
  },
  title: nunito(palette.ink, 800, 14),
  loading: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  bottomPanel: { position: 'absolute', left: 20, right: 20 },
  // Kept above the panel, so that the search field and the card never hide the credit.
  attribution: { alignSelf: 'flex-end', marginRight: -space.xs, marginBottom: space.xs },
  box: { backgroundColor: palette.white, borderRadius: radius.xl, boxShadow: shadow, marginBottom: space.xs },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
  },
  pinDisc: {
    ...circle(40),
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, marginLeft: space.sm },
  cardLabel: nunito(palette.ink, 800, 14),
  count: inter(600, 12, palette.mutedInk),
  cardCount: { marginTop: 2 },
  close: { paddingLeft: space.xs, alignSelf: 'flex-start' },
  closeMark: inter(600, 14, palette.mutedInk),
  suggestions: { overflow: 'hidden' },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  pressed: { backgroundColor: palette.lightestSurface },
  suggestionLabel: { ...inter(600, 13.5, palette.ink), flex: 1, marginLeft: space.xs, marginRight: space.xs },
  gap: { height: 10 },
});

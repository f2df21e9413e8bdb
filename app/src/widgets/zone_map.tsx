import { Suspense, useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { mapTileUrlTemplate } from '../data/settings';
import { useTexts } from '../l10n/use_texts';
import { LazyMapView } from '../platform/map_view/lazy_map_view';
import type { LatLng, MapCircle } from '../platform/map_view/types';
import { inter, palette, radius, withOpacity } from '../theme/app_theme';
import { zoneMapIds } from './zone_map_ids';

/** Zoom of the zone map: a neighbourhood across its width. */
export const zoneMapZoom = 12.5;
/** Radius of the shaded neighbourhood, on the ground. */
export const zoneRadiusMetres = 1400;

const en = {
  map: 'Map of the area around your position',
  attribution: '© OpenStreetMap',
};
const fr: typeof en = {
  map: 'Carte du secteur autour de votre position',
  attribution: '© OpenStreetMap',
};
const zoneMapTexts = { en, fr };

/** Inputs of `ZoneMap`. */
export interface ZoneMapProps {
  /** Centre of the neighbourhood shown. */
  readonly center: LatLng;
  /** Height of the box; it takes the whole width it is given. */
  readonly height: number;
  readonly testID?: string;
}

/**
 * A small fixed map of the neighbourhood around `center`: a shaded circle of 1.4 km on the ground at
 * zoom 12.5, with no gesture at all. The map code loads on first use; until then, and wherever a tile is
 * missing, the grey background shows.
 */
export function ZoneMap({ center, height, testID }: ZoneMapProps) {
  const t = useTexts(zoneMapTexts);
  const { latitude, longitude } = center;
  const circles = useMemo<MapCircle[]>(
    () => [
      {
        key: 'zone',
        center: { latitude, longitude },
        radiusMetres: zoneRadiusMetres,
        fillColor: withOpacity(palette.brand, 0.16),
        strokeColor: withOpacity(palette.brand, 0.55),
        strokeWidth: 2,
      },
    ],
    [latitude, longitude],
  );
  return (
    <View style={[styles.box, { height }]} testID={testID}>
      <Suspense fallback={null}>
        <LazyMapView
          // A new centre is a new map: it is fixed, so nothing else could move it there.
          key={`${latitude},${longitude}`}
          initialCenter={{ latitude, longitude }}
          initialZoom={zoneMapZoom}
          interactive={false}
          tileUrlTemplate={mapTileUrlTemplate()}
          backgroundColor={palette.mapBackground}
          circles={circles}
          accessibilityLabel={t.map}
          testID={zoneMapIds.map}
        />
      </Suspense>
      <MapAttribution text={t.attribution} style={styles.attribution} testID={zoneMapIds.attribution} />
    </View>
  );
}

/** The tiles' credit line, on a light plate over the map. */
export function MapAttribution({
  text,
  style,
  testID,
}: {
  readonly text: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
}) {
  return (
    <View style={[styles.plate, style]} pointerEvents="none" testID={testID}>
      <Text style={styles.credit}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    borderRadius: radius.xl,
    overflow: 'hidden',
    backgroundColor: palette.mapBackground,
  },
  attribution: { position: 'absolute', right: 0, bottom: 0 },
  plate: {
    backgroundColor: withOpacity(palette.white, 0.75),
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  credit: inter(500, 8.5, palette.metaText),
});

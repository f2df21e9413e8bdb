import { useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LocationService, type GeoPoint, type LocationFailure } from '../../data/location_service';
import { useAction } from '../../hooks/use_action';
import { useLocalizations } from '../../l10n/app_localizations';
import { useTexts } from '../../l10n/use_texts';
import { inter, palette, radius, space } from '../../theme/app_theme';
import { createIds } from '../create_report_screen_ids';
import { createTexts } from '../create_report_screen_texts';

/** The place fields reported to the shell; a field left out keeps its value. */
export interface PlaceFields {
  readonly country?: string;
  readonly region?: string;
  readonly city?: string;
}

interface Props {
  readonly country: string;
  readonly region: string;
  readonly city: string;
  readonly onPlaceChanged: (place: PlaceFields) => void;
  /** The neighbourhood map around the detected centre (150 high). */
  readonly renderMap: (center: GeoPoint) => ReactNode;
  /** The detection; tests hand in their own. */
  readonly locationService?: Pick<LocationService, 'detect'>;
}

type Field = 'country' | 'region' | 'city';
const fields: readonly Field[] = ['country', 'region', 'city'];

let sharedService: LocationService | undefined;

/**
 * Step 2: where the events took place, as a country, a region and a city, never an address. With the
 * three fields empty it detects them on the device from one coarse position; the person can always
 * type or correct them, and nothing here stops publishing. The position only centres the map.
 */
export function ZoneStep({ country, region, city, onPlaceChanged, renderMap, locationService }: Props) {
  const l10n = useLocalizations();
  const t = useTexts(createTexts);
  const [values, setValues] = useState<Record<Field, string>>({ country, region, city });
  const [failure, setFailure] = useState<LocationFailure | undefined>();
  const [center, setCenter] = useState<GeoPoint | undefined>();
  const [focused, setFocused] = useState<Field | null>(null);
  // What the fields hold now, for a detection that ends after the person typed.
  const valuesRef = useRef(values);
  const service = locationService ?? (sharedService ??= new LocationService());

  const detection = useAction(
    () => service.detect(l10n.localeName),
    ({ zone, failure: failed }) => {
      setFailure(failed);
      setCenter(zone?.center);
      if (!zone) return;
      // Detected names replace what was typed meanwhile; a field with nothing found keeps its text.
      const next = {
        country: zone.country ?? valuesRef.current.country,
        region: zone.region ?? valuesRef.current.region,
        city: zone.city ?? valuesRef.current.city,
      };
      valuesRef.current = next;
      setValues(next);
      onPlaceChanged(next);
    },
    // Detection starts by itself only when the three fields are empty as the step first shows; a
    // retry is the person's choice.
    { startsAtMount: country === '' && region === '' && city === '' },
  );
  const detecting = detection.running;

  const detect = () => {
    setFailure(undefined);
    detection.run();
  };

  const edit = (field: Field, text: string) => {
    valuesRef.current = { ...valuesRef.current, [field]: text };
    setValues(valuesRef.current);
    onPlaceChanged({ [field]: text });
  };

  return (
    <View style={styles.step}>
      <Text style={styles.intro}>{t.zoneIntro}</Text>
      <View style={styles.box}>
        {detecting ? (
          <View style={styles.detecting} testID={createIds.detecting} role="status">
            <ActivityIndicator size={14} color={palette.brand} />
            <Text style={styles.detectingText}>{t.detecting}</Text>
          </View>
        ) : null}
        {fields.map((field, index) => (
          <View key={field} style={[styles.row, index > 0 && styles.rowGap]}>
            <Text style={styles.label} nativeID={`create-${field}-label`}>
              {t[field]}
            </Text>
            <TextInput
              value={values[field]}
              onChangeText={(text) => edit(field, text)}
              accessibilityLabel={t[field]}
              autoCorrect={false}
              onFocus={() => setFocused(field)}
              onBlur={() => setFocused((f) => (f === field ? null : f))}
              style={[styles.field, focused === field && styles.fieldFocused]}
              testID={createIds[field]}
            />
          </View>
        ))}
      </View>
      {failure ? (
        <View style={styles.failure} testID={createIds.locationFailure} role="alert">
          <Text style={styles.failureText}>{t.failures[failure]}</Text>
          <Pressable
            onPress={detect}
            accessibilityRole="button"
            style={styles.retry}
            testID={createIds.detectAgain}
          >
            <Text style={styles.retryText}>{t.detectAgain}</Text>
          </Pressable>
        </View>
      ) : null}
      {center ? (
        <View style={styles.map} testID={createIds.zoneMap}>
          {renderMap(center)}
          <Text style={styles.note}>{t.neighbourhoodNote}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  step: { paddingBottom: space.lg },
  intro: inter(400, 14, palette.mutedInk, 1.6),
  box: {
    marginTop: space.md,
    borderWidth: 1.5,
    borderColor: palette.hairline,
    borderRadius: radius.xl,
    padding: space.lg,
  },
  detecting: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginBottom: space.md },
  detectingText: inter(600, 12.5, palette.mutedInk),
  row: { flexDirection: 'row', alignItems: 'center' },
  rowGap: { marginTop: space.xs },
  label: { ...inter(600, 13, palette.ink), width: 72 },
  field: {
    ...inter(600, 13, palette.mutedInk),
    flex: 1,
    minWidth: 0,
    height: 40,
    paddingHorizontal: space.xs,
    textAlign: 'right',
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: palette.surface,
  },
  fieldFocused: { borderColor: palette.brand, borderWidth: 1.5 },
  failure: {
    marginTop: space.sm,
    padding: space.md,
    borderRadius: radius.lg,
    backgroundColor: palette.brandTint,
  },
  failureText: inter(500, 12.5, palette.brandDeep, 1.55),
  retry: { marginTop: 8, alignSelf: 'flex-start' },
  // Brand deep rather than brand: brand on its tint falls just short of the 4.5:1 text contrast.
  retryText: inter(800, 12.5, palette.brandDeep),
  map: { marginTop: space.md, gap: 6 },
  // Muted rather than faint ink: faint ink on white is 2.6:1, unreadable for many.
  note: inter(500, 11, palette.mutedInk),
});

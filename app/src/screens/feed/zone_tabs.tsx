import { memo, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';

import { useLocalizations } from '../../l10n/app_localizations';
import { zoneLabel } from '../../l10n/l10n_helpers';
import { zones, type ReportScope } from '../../models/zone';
import { platformEnv } from '../../platform/env';
import { choiceKeys } from '../../platform/choice_keys';
import { forcedColors } from '../../platform/forced_colors';
import { inter, palette, radius } from '../../theme/app_theme';
import { feedIds } from '../feed_screen_ids';

/** Duration of a tab's fill change. */
export const zoneFillMs = 220;

const zoneColour: Record<ReportScope, string> = {
  autour: palette.zoneAutour,
  national: palette.zoneNational,
  international: palette.zoneInternational,
};

// White reads on the two deeper fills; the light "autour" fill takes the ink instead.
const selectedLabel: Record<ReportScope, string> = {
  autour: palette.ink,
  national: palette.white,
  international: palette.white,
};

interface ZoneTabsProps {
  readonly activeZone: ReportScope;
  readonly onZoneChanged: (scope: ReportScope) => void;
  readonly label: string;
}

/** Three equal tabs, one per zone; the selected one fills with its zone colour. */
export const ZoneTabs = memo(function ZoneTabs({ activeZone, onZoneChanged, label }: ZoneTabsProps) {
  return (
    <View style={styles.bar} role="tablist" aria-label={label}>
      {zones.map((zone, index) => (
        <ZoneTab
          key={zone.scope}
          scope={zone.scope}
          selected={zone.scope === activeZone}
          onTap={() => onZoneChanged(zone.scope)}
          keyProps={choiceKeys.props(index, zones.length, (i) => onZoneChanged(zones[i]!.scope))}
        />
      ))}
    </View>
  );
});

function ZoneTab(props: {
  scope: ReportScope;
  selected: boolean;
  onTap: () => void;
  keyProps: Record<string, unknown>;
}) {
  const { scope, selected, onTap, keyProps } = props;
  const l10n = useLocalizations();
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: zoneFillMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: platformEnv.nativeAnimations,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, selected]);
  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [`${zoneColour[scope]}00`, zoneColour[scope]],
  });
  const color = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.metaText, selectedLabel[scope]],
  });
  return (
    <Pressable
      onPress={onTap}
      role="tab"
      aria-selected={selected}
      style={styles.tabPress}
      testID={feedIds.zoneTab(scope)}
      {...keyProps}
      {...forcedColors.selectionProps(selected)}
    >
      <Animated.View style={[styles.tab, { backgroundColor }]}>
        <Animated.Text style={[inter(700, 12.5), { color }]} numberOfLines={1}>
          {zoneLabel(l10n, scope)}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderRadius: radius.lg,
    padding: 4,
  },
  tabPress: { flex: 1 },
  tab: { height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
});

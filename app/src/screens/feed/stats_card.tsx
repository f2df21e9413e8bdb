import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import type { ReportScope } from '../../models/zone';
import {
  type AppGradient,
  AppGradients,
  type Colour,
  inter,
  nunito,
  palette,
  radius,
  space,
  withOpacity,
} from '../../theme/app_theme';
import { platformEnv } from '../../platform/env';
import { feedIds } from '../feed_screen_ids';

/** Duration of the card's change of gradient when the zone changes. */
export const statsFadeMs = 320;

interface StatsCardProps {
  readonly activeZone: ReportScope;
  readonly validatedReportsCount: number;
  readonly accompaniedPersonsEnabled: boolean;
  readonly accompaniedPersonsCount: number;
  readonly title: string;
  readonly validatedLabel: string;
  readonly supportedLabel: string;
}

// Opaque text, which reads at 4.5:1 over every pixel of its card and its tiles: white on the two deeper
// gradients, ink on the light "autour" one (as on the zone tabs).
const cardText: Record<ReportScope, Colour> = {
  autour: palette.ink,
  national: palette.white,
  international: palette.white,
};

/**
 * The week's figures on the zone's gradient. The counts do not depend on the zone; only the colour
 * follows the selected tab, the new gradient fading in over the old one.
 */
export const StatsCard = memo(function StatsCard(props: StatsCardProps) {
  const { activeZone, validatedReportsCount, accompaniedPersonsEnabled, accompaniedPersonsCount } = props;
  const [layers, setLayers] = useState<{ under: ReportScope; over: ReportScope }>({
    under: activeZone,
    over: activeZone,
  });
  const [fade] = useState(() => new Animated.Value(1));
  if (layers.over !== activeZone) setLayers({ under: layers.over, over: activeZone });

  useEffect(() => {
    fade.setValue(0);
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: statsFadeMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: platformEnv.nativeAnimations,
    });
    animation.start();
    return () => animation.stop();
  }, [fade, layers.over]);

  return (
    <View style={styles.card} testID={feedIds.stats}>
      <Gradient gradient={AppGradients.forZone(layers.under)} />
      <Animated.View style={[styles.layer, { opacity: fade }]} testID={`${feedIds.stats}.${layers.over}`}>
        <Gradient gradient={AppGradients.forZone(layers.over)} />
      </Animated.View>
      <Text style={nunito(cardText[layers.over], 700, 13)} role="heading" aria-level={2}>
        {props.title}
      </Text>
      <View style={styles.tiles}>
        <StatTile
          value={validatedReportsCount}
          label={props.validatedLabel}
          index={0}
          colour={cardText[layers.over]}
        />
        {accompaniedPersonsEnabled ? (
          <StatTile
            value={accompaniedPersonsCount}
            label={props.supportedLabel}
            index={1}
            colour={cardText[layers.over]}
          />
        ) : null}
      </View>
    </View>
  );
});

function Gradient({ gradient }: { gradient: AppGradient }) {
  return (
    <LinearGradient
      colors={gradient.colors}
      locations={gradient.locations}
      start={gradient.start}
      end={gradient.end}
      style={styles.layer}
    />
  );
}

/** One figure: the number in decimal without grouping, its label under it. */
function StatTile(props: { value: number; label: string; index: number; colour: Colour }) {
  const { value, label, index, colour } = props;
  return (
    <View style={styles.tile} testID={feedIds.statTile(index)}>
      <Text style={nunito(colour, 900, 22)}>{String(value)}</Text>
      <Text style={[inter(500, 11.5, colour), styles.tileLabel]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: radius.feature, padding: 18, marginBottom: 18, overflow: 'hidden' },
  layer: { ...StyleSheet.absoluteFill },
  tiles: { flexDirection: 'row', gap: space.xs, marginTop: space.md },
  tile: {
    flex: 1,
    backgroundColor: withOpacity(palette.white, 0.14),
    borderRadius: radius.xl,
    padding: space.md,
  },
  tileLabel: { marginTop: 2 },
});

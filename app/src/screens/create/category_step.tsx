import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { platformEnv } from '../../platform/env';
import { choiceKeys } from '../../platform/choice_keys';

import abusSexuelMineur from '../../../assets/categories/abus_sexuel_mineur.jpg';
import autreAbus from '../../../assets/categories/autre_abus.jpg';
import harcelement from '../../../assets/categories/harcelement.jpg';
import maltraitanceEnfant from '../../../assets/categories/maltraitance_enfant.jpg';
import violAgressionSexuelle from '../../../assets/categories/viol_agression_sexuelle.jpg';
import violenceBaseeGenre from '../../../assets/categories/violence_basee_genre.jpg';
import violenceConjugale from '../../../assets/categories/violence_conjugale.jpg';
import { useLocalizations } from '../../l10n/app_localizations';
import { categoryLabelForId } from '../../l10n/l10n_helpers';
import { useTexts } from '../../l10n/use_texts';
import { categories, type CategoryDef } from '../../models/category';
import { circle, inter, nunito, palette, radius, space, withOpacity } from '../../theme/app_theme';
import { CheckIcon } from '../../widgets/outline_icons';
import { createIds } from '../create_report_screen_ids';
import { createTexts } from '../create_report_screen_texts';

// Metro bundles only statically imported files, so each path maps to its module here.
const photoModules: Readonly<Record<string, number>> = {
  'assets/categories/harcelement.jpg': harcelement,
  'assets/categories/violence_conjugale.jpg': violenceConjugale,
  'assets/categories/maltraitance_enfant.jpg': maltraitanceEnfant,
  'assets/categories/viol_agression_sexuelle.jpg': violAgressionSexuelle,
  'assets/categories/abus_sexuel_mineur.jpg': abusSexuelMineur,
  'assets/categories/violence_basee_genre.jpg': violenceBaseeGenre,
  'assets/categories/autre_abus.jpg': autreAbus,
};

interface Props {
  readonly selectedId: string | null;
  readonly onCategorySelected: (id: string) => void;
}

/** Step 0: the seven categories as illustrated cards, two by row. Selecting does not advance. */
export function CategoryStep({ selectedId, onCategorySelected }: Props) {
  const t = useTexts(createTexts);
  const l10n = useLocalizations();
  return (
    <View>
      <Text style={styles.intro}>{t.categoryIntro}</Text>
      <View style={styles.grid} role="radiogroup" accessibilityLabel={t.titles[0]}>
        {categories.map((category, index) => (
          <View key={category.id} style={styles.cell}>
            <CategoryCard
              category={category}
              label={categoryLabelForId(l10n, category.id)}
              selected={category.id === selectedId}
              onTap={onCategorySelected}
              keyProps={choiceKeys.props(index, categories.length, (i) =>
                onCategorySelected(categories[i]!.id),
              )}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

interface CardProps {
  readonly category: CategoryDef;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: (id: string) => void;
  /** Space and the arrow keys of the radio group. */
  readonly keyProps?: Record<string, unknown>;
}

/** One category: its photo under a dark veil, the label at the bottom, a brand outline and check when chosen. */
export const CategoryCard = memo(function CategoryCard({
  category,
  label,
  selected,
  onTap,
  keyProps,
}: CardProps) {
  const [failed, setFailed] = useState(false);
  const [emphasis] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(emphasis, {
      toValue: selected ? 1 : 0,
      duration: 160,
      useNativeDriver: platformEnv.nativeAnimations,
    });
    animation.start();
    return () => animation.stop();
  }, [selected, emphasis]);
  const source = photoModules[category.photoAsset];

  return (
    <Pressable
      onPress={() => onTap(category.id)}
      accessibilityRole="radio"
      role="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      testID={createIds.category(category.id)}
      {...keyProps}
      style={styles.pressable}
    >
      <Animated.View
        style={[
          styles.card,
          {
            shadowOpacity: emphasis.interpolate({ inputRange: [0, 1], outputRange: [0, 0.3] }),
          },
        ]}
      >
        {source !== undefined && !failed ? (
          <Image
            source={source}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            aria-hidden
            accessible={false}
            alt=""
            onError={() => setFailed(true)}
          />
        ) : null}
        <View style={styles.veil} />
        <LinearGradient
          colors={[withOpacity(palette.categoryNight, 0.1), withOpacity(palette.categoryNight, 0.92)]}
          locations={[0.35, 1]}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
        <Text style={styles.label} numberOfLines={3}>
          {label}
        </Text>
        <Animated.View
          pointerEvents="none"
          style={[
            styles.outline,
            {
              borderWidth: selected ? 2.5 : 1,
              borderColor: emphasis.interpolate({
                inputRange: [0, 1],
                outputRange: [withOpacity(palette.white, 0.1), palette.brand],
              }),
            },
          ]}
        />
        {selected ? (
          <View style={styles.badge} aria-hidden>
            <CheckIcon size={12} color={palette.white} strokeWidth={3} />
          </View>
        ) : null}
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  intro: inter(400, 14, palette.mutedInk, 1.6),
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 18, marginHorizontal: -6, marginBottom: 24 },
  cell: { width: '50%', paddingHorizontal: 6, paddingBottom: space.sm },
  pressable: { borderRadius: radius.xxl },
  card: {
    height: 150,
    borderRadius: radius.xxl,
    overflow: 'hidden',
    backgroundColor: palette.categoryNight,
    justifyContent: 'flex-end',
    shadowColor: palette.brand,
    shadowOffset: { width: 0, height: 5 },
    shadowRadius: 14,
  },
  veil: { ...StyleSheet.absoluteFill, backgroundColor: withOpacity(palette.categoryNight, 0.7) },
  label: { ...nunito(palette.white, 800, 13, 1.3), padding: space.md },
  outline: { ...StyleSheet.absoluteFill, borderRadius: radius.xxl },
  badge: {
    position: 'absolute',
    top: 10,
    right: 10,
    ...circle(24),
    backgroundColor: palette.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

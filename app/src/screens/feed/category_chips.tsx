import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '../../l10n/app_localizations';
import { categoryLabelForId } from '../../l10n/l10n_helpers';
import { allCategoriesId, kFeedCategoryChips } from '../../models/category';
import { forcedColors } from '../../platform/forced_colors';
import { inter, palette, radius, space } from '../../theme/app_theme';
import { minTouchTarget } from '../../widgets/common';
import { feedIds } from '../feed_screen_ids';

interface CategoryChipsProps {
  readonly activeCategory: string;
  readonly onCategoryChanged: (id: string) => void;
  readonly allLabel: string;
  readonly label: string;
}

/** The sideways row of category filters, "All" first. */
export const CategoryChips = memo(function CategoryChips({
  activeCategory,
  onCategoryChanged,
  allLabel,
  label,
}: CategoryChipsProps) {
  const l10n = useLocalizations();
  return (
    <View style={styles.row} role="group" aria-label={label}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.content}>
        {kFeedCategoryChips().map((chip) => (
          <CategoryChip
            key={chip.id}
            id={chip.id}
            label={chip.id === allCategoriesId ? allLabel : categoryLabelForId(l10n, chip.id)}
            selected={chip.id === activeCategory}
            onTap={() => onCategoryChanged(chip.id)}
          />
        ))}
      </ScrollView>
    </View>
  );
});

interface CategoryChipProps {
  readonly id: string;
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

function CategoryChip({ id, label, selected, onTap }: CategoryChipProps) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      // The web's toggle state; React Native's own typings do not list it.
      {...({ 'aria-pressed': selected } as object)}
      testID={feedIds.chip(id)}
      // A 44-high target for a finger, the chip drawn in its middle.
      style={styles.chipTarget}
    >
      <View
        {...forcedColors.selectionProps(selected)}
        style={[styles.chip, selected ? styles.chipSelected : null]}
      >
        <Text style={inter(700, 12.5, selected ? palette.white : palette.ink)} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The 40 the row takes, grown to the chips' 44-high targets; the margins give the room back.
  row: { height: minTouchTarget, marginVertical: -(minTouchTarget - 40) / 2 },
  content: { paddingHorizontal: space.xl, alignItems: 'center' },
  chipTarget: { height: minTouchTarget, justifyContent: 'center', marginRight: 8 },
  chip: {
    paddingHorizontal: 15,
    paddingVertical: 9,
    borderRadius: radius.pill,
    borderWidth: 1.5,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
  },
  chipSelected: { backgroundColor: palette.brand, borderColor: palette.brand },
});

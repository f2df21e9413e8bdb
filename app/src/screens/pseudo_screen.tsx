import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTexts } from '../l10n/use_texts';
import { circle, inter, nunito, palette, radius, space } from '../theme/app_theme';
import { PrimaryButton, SquareIconButton } from '../widgets/common';
import { CheckIcon, ChevronLeftIcon } from '../widgets/outline_icons';
import { pseudoIds } from './pseudo_screen_ids';
import { pseudoTexts } from './pseudo_screen_texts';

/** Offered pseudos, the same in both languages. */
export const suggestedPseudos = ['Voix_Libre', 'Aigle_237', 'Alerte_042', 'Refuge_19'] as const;

interface Props {
  /** The pseudo draft of the state; it fills the field when the screen opens. */
  readonly pseudo: string;
  readonly onBack: () => void;
  readonly onPseudoChanged: (pseudo: string) => void;
  /** The shell opens the wizard and creates the account in the background. */
  readonly onSubmit: () => void;
}

/** The anonymous pseudo, before the report wizard: a field, suggestions and three promises. */
export function PseudoScreen({ pseudo, onBack, onPseudoChanged, onSubmit }: Props) {
  const t = useTexts(pseudoTexts);
  const insets = useSafeAreaInsets();
  // The field is the draft's copy from the moment it opens; every edit goes back to the draft.
  const [text, setText] = useState(pseudo);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>();
  const [focused, setFocused] = useState(false);

  const edit = (next: string) => {
    setText(next);
    onPseudoChanged(next);
  };
  const pick = (suggestion: string) => {
    edit(suggestion);
    setSelection({ start: suggestion.length, end: suggestion.length });
  };

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID={pseudoIds.screen}
    >
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <SquareIconButton
          icon={<ChevronLeftIcon size={16} color={palette.ink} />}
          onTap={onBack}
          accessibilityLabel={t.back}
          size={38}
          testID={pseudoIds.back}
        />
        <Text style={styles.title} accessibilityRole="header">
          {t.title}
        </Text>
        <Text style={styles.subtitle}>{t.subtitle}</Text>
        <TextInput
          value={text}
          onChangeText={edit}
          selection={selection}
          onSelectionChange={() => setSelection(undefined)}
          placeholder={t.hint}
          placeholderTextColor={palette.faintInk}
          accessibilityLabel={t.fieldLabel}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.field, focused && styles.fieldFocused]}
          testID={pseudoIds.field}
        />
        <View style={styles.chips} accessibilityLabel={t.suggestions} role="group">
          {suggestedPseudos.map((suggestion) => (
            <Pressable
              key={suggestion}
              onPress={() => pick(suggestion)}
              accessibilityRole="button"
              role="button"
              style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
              testID={pseudoIds.suggestion(suggestion)}
            >
              <Text style={styles.chipText}>{suggestion}</Text>
            </Pressable>
          ))}
        </View>
        <View style={styles.promises}>
          {t.promises.map((promise) => (
            <View key={promise} style={styles.promise}>
              <View style={styles.promiseBadge} aria-hidden>
                <CheckIcon size={12} color={palette.brand} />
              </View>
              <Text style={styles.promiseText}>{promise}</Text>
            </View>
          ))}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton label={t.submit} onPressed={onSubmit} testID={pseudoIds.submit} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  scroll: { paddingHorizontal: 22, paddingTop: space.xl, paddingBottom: space.lg },
  title: { ...nunito(palette.ink, 800, 24, 1.25), marginTop: 22 },
  subtitle: { ...inter(400, 14, palette.mutedInk, 1.6), marginTop: 8 },
  field: {
    ...inter(600, 15, palette.ink),
    marginTop: 24,
    height: 52,
    paddingHorizontal: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
  },
  fieldFocused: { borderColor: palette.brand },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: space.md },
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: 8,
    borderRadius: radius.pill,
    backgroundColor: palette.brandTint,
  },
  chipPressed: { opacity: 0.7 },
  chipText: inter(600, 13, palette.brandDeep),
  promises: { marginTop: 28, gap: space.md },
  promise: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  promiseBadge: {
    ...circle(26),
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  promiseText: { ...inter(500, 13.5, palette.ink, 1.45), flex: 1 },
  footer: { paddingHorizontal: 22, paddingTop: 8, paddingBottom: 24 },
});

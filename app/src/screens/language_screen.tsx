import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useLocalizations } from '../l10n/app_localizations';
import { canonicalLanguageCode, Locale } from '../l10n/locale';
import { supportedLanguages } from '../l10n/supported_languages';
import { useTexts } from '../l10n/use_texts';
import { inter, palette, radius, space } from '../theme/app_theme';
import { BackHeader, usePageInsets } from '../widgets/back_header';
import { CheckIcon } from '../widgets/outline_icons';
import { languageIds } from './language_screen_ids';
import { languageTexts } from './language_screen_texts';

interface Props {
  /** The language the user chose; null when never chosen (the device's then applies). */
  readonly locale: Locale | null;
  /** The application object's choice of language: it applies at once and is stored. */
  readonly onLocaleChanged: (locale: Locale) => void;
  readonly onBack: () => void;
}

/** The interface language; the current one carries a check mark. */
export function LanguageScreen({ locale, onLocaleChanged, onBack }: Props) {
  const l10n = useLocalizations();
  const { title } = useTexts(languageTexts);
  const insets = usePageInsets();
  const current = locale ? canonicalLanguageCode(locale) : l10n.localeName;
  return (
    <View style={styles.page} testID={languageIds.screen}>
      <ScrollView
        contentContainerStyle={[
          styles.column,
          { paddingTop: insets.top + space.sm, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <BackHeader title={title} onBack={onBack} testID={languageIds.back} />
        <View style={styles.rows} role="radiogroup" aria-label={title}>
          {supportedLanguages.map((language) => {
            const selected = language.code === current;
            return (
              <Pressable
                key={language.code}
                role="radio"
                aria-checked={selected}
                accessibilityState={{ checked: selected }}
                onPress={() => onLocaleChanged(new Locale(language.code))}
                testID={languageIds.row(language.code)}
                style={({ pressed }) => [
                  styles.row,
                  selected ? styles.rowSelected : null,
                  pressed && !selected ? styles.rowPressed : null,
                ]}
              >
                <Text style={inter(selected ? 700 : 500, 15, palette.ink)}>{language.name}</Text>
                {selected ? <CheckIcon size={18} color={palette.brand} /> : null}
              </Pressable>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  column: { paddingHorizontal: space.xl, gap: space.xl },
  rows: { gap: space.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 54,
    paddingHorizontal: space.lg,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
  },
  rowSelected: { backgroundColor: palette.brandTint, borderColor: palette.brand },
  rowPressed: { backgroundColor: palette.lightestSurface },
});

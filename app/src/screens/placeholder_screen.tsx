import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../l10n/use_texts';
import type { AppScreen } from '../state/app_screen';
import { inter, nunito, palette } from '../theme/app_theme';
import { placeholderIds } from './placeholder_screen_ids';
import { placeholderTexts } from './placeholder_screen_texts';

interface Props {
  readonly screen: AppScreen;
  readonly onBack?: () => void;
  /** The bottom bar, for the tab screens. */
  readonly bottomNav?: ReactNode;
}

/** Stands in for a screen that is not built yet: its name in the user's language, and a way back. */
export function PlaceholderScreen({ screen, onBack, bottomNav }: Props) {
  const t = useTexts(placeholderTexts);
  return (
    <View style={styles.page} testID={placeholderIds.screen(screen)}>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header" testID={placeholderIds.title(screen)}>
          {t.screenNames[screen]}
        </Text>
        <Text style={styles.note}>{t.comingSoon}</Text>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            onPress={onBack}
            style={styles.back}
            testID={placeholderIds.back(screen)}
          >
            <Text style={styles.backText}>{t.back}</Text>
          </Pressable>
        ) : null}
      </View>
      {bottomNav ? <View style={styles.nav}>{bottomNav}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  title: nunito(palette.ink, 800, 22),
  note: inter(400, 14, palette.mutedInk),
  back: { paddingHorizontal: 20, paddingVertical: 10, borderRadius: 14, backgroundColor: palette.surface },
  // The brand colour itself is a shade too light on the surface fill for small text.
  backText: inter(600, 14, palette.brandDeep),
  nav: { position: 'absolute', left: 16, right: 16, bottom: 16 },
});

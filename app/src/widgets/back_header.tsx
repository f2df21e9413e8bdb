import { useContext } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { isFrench, useLocalizations } from '../l10n/app_localizations';
import { nunito, palette } from '../theme/app_theme';
import { SquareIconButton } from './common';
import { ChevronLeftIcon } from './outline_icons';

const noInsets: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The safe-area insets of the device; none where no provider is mounted (tests). */
export function usePageInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}

/** Inputs of `BackButton`. */
export interface BackButtonProps {
  readonly onBack: () => void;
  readonly testID?: string;
}

/** The square back button with the chevron-left icon at the top of a page. */
export function BackButton({ onBack, testID }: BackButtonProps) {
  const label = isFrench(useLocalizations()) ? 'Retour' : 'Back';
  return (
    <SquareIconButton
      icon={<ChevronLeftIcon size={18} color={palette.ink} />}
      onTap={onBack}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/** Inputs of `BackHeader`. */
export interface BackHeaderProps extends BackButtonProps {
  readonly title: string;
}

/** The back button followed by the page's title (Nunito 800, 18), as the small settings pages show. */
export function BackHeader({ onBack, title, testID }: BackHeaderProps) {
  return (
    <View style={styles.row}>
      <BackButton onBack={onBack} testID={testID} />
      <Text style={styles.title} role="heading" aria-level={1} numberOfLines={2}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { ...nunito(palette.ink, 800, 18), flexShrink: 1 },
});

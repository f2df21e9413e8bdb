import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../l10n/use_texts';
import { nunito, palette, space } from '../theme/app_theme';
import { SquareIconButton } from './square_icon_button';
import { ChevronLeftIcon } from './outline_icons';

// In a module of its own so that what needs only the insets (the privacy cover, at start) does not
// bring the header's buttons and icons along.
export { usePageInsets } from './page_insets';

/** Inputs of `BackButton`. */
export interface BackButtonProps {
  readonly onBack: () => void;
  readonly testID?: string;
}

/** The square back button with the chevron-left icon at the top of a page. */
export function BackButton({ onBack, testID }: BackButtonProps) {
  const label = useTexts({ en: 'Back', fr: 'Retour' });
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
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { ...nunito(palette.ink, 800, 18), flexShrink: 1 },
});

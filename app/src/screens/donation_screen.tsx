import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../l10n/use_texts';
import { circle, nunito, palette, space, withOpacity } from '../theme/app_theme';
import { BackButton, usePageInsets } from '../widgets/back_header';
import { PrimaryButton } from '../widgets/common';
import { HeartIcon } from '../widgets/outline_icons';
import { donationIds } from './donation_screen_ids';
import { donationTexts } from './donation_screen_texts';

interface Props {
  readonly onBack: () => void;
}

/** Donations are not open yet: the page says so and leads back. */
export function DonationScreen({ onBack }: Props) {
  const t = useTexts(donationTexts);
  const insets = usePageInsets();
  return (
    <View
      style={[styles.page, { paddingTop: insets.top + space.sm, paddingBottom: insets.bottom + space.lg }]}
      testID={donationIds.screen}
    >
      <View style={styles.header}>
        <BackButton onBack={onBack} testID={donationIds.back} />
      </View>
      <ScrollView contentContainerStyle={styles.centre}>
        <View style={styles.circle} aria-hidden>
          <HeartIcon size={34} color={palette.brand} />
        </View>
        <Text style={styles.message} role="heading" aria-level={1}>
          {t.message}
        </Text>
      </ScrollView>
      <View style={styles.footer}>
        <PrimaryButton label={t.button} onPressed={onBack} testID={donationIds.goBack} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  header: { flexDirection: 'row', paddingHorizontal: space.xl },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: space.xl },
  circle: {
    ...circle(84),
    backgroundColor: withOpacity(palette.brand, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { ...nunito(palette.ink, 800, 21, 1.35), textAlign: 'center' },
  footer: { paddingHorizontal: space.xl },
});

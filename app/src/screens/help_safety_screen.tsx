import { StyleSheet, Text } from 'react-native';

import { useTexts } from '../l10n/use_texts';
import { inter, palette } from '../theme/app_theme';
import { InfoScaffold } from '../widgets/info_scaffold';
import { helpSafetyIds } from './help_safety_screen_ids';
import { helpSafetyTexts } from './help_safety_screen_texts';

interface Props {
  readonly onBack: () => void;
}

/** How a report travels from writing to publication, and how to ask for support. */
export function HelpSafetyScreen({ onBack }: Props) {
  const t = useTexts(helpSafetyTexts);
  return (
    <InfoScaffold
      onBack={onBack}
      title={t.title}
      intro={t.intro}
      warningTitle={t.warningTitle}
      warning={t.warning}
      sections={t.sections}
      testID={helpSafetyIds.screen}
      // The avatar styles' licences ask for a credit where the app shows them.
      footer={() => <Text style={styles.credit}>{t.avatarCredit}</Text>}
    />
  );
}

const styles = StyleSheet.create({
  credit: { ...inter(400, 11.5, palette.mutedInk, 1.5), marginTop: 8 },
});

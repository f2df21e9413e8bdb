import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { NotificationPrefs } from '../data/notification_prefs';
import { useLoad } from '../hooks/use_load';
import { useRepository } from '../hooks/use_repository';
import { useTexts } from '../l10n/use_texts';
import { inter, palette, space } from '../theme/app_theme';
import { BackHeader, usePageInsets } from '../widgets/back_header';
import { BrandSwitch } from '../widgets/brand_switch';
import { notificationSettingsIds as ids } from './notification_settings_screen_ids';
import { notificationSettingsTexts } from './notification_settings_screen_texts';

interface Props {
  readonly onBack: () => void;
  /** The preference store; the device's own by default. */
  readonly prefs?: NotificationPrefs;
}

/** The two display filters of the bell, kept on the device. A switch shows its new value at once. */
export function NotificationSettingsScreen({ onBack, prefs: given }: Props) {
  const t = useTexts(notificationSettingsTexts);
  const insets = usePageInsets();
  const prefs = useRepository(() => given ?? new NotificationPrefs());
  const { value: loaded, update } = useLoad(async () => {
    const likes = await prefs.likesEnabled();
    const comments = await prefs.commentsEnabled();
    return { likes, comments };
  }, [prefs]);

  const setLikes = (value: boolean) => {
    update((old) => ({ ...old, likes: value }));
    void prefs.setLikesEnabled(value);
  };
  const setComments = (value: boolean) => {
    update((old) => ({ ...old, comments: value }));
    void prefs.setCommentsEnabled(value);
  };

  return (
    <View style={styles.page} testID={ids.screen}>
      <ScrollView
        contentContainerStyle={[
          styles.column,
          { paddingTop: insets.top + space.sm, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <BackHeader title={t.title} onBack={onBack} testID={ids.back} />
        {loaded ? (
          <View>
            <ToggleRow label={t.likes} value={loaded.likes} onChange={setLikes} testID={ids.likes} />
            <ToggleRow
              label={t.comments}
              value={loaded.comments}
              onChange={setComments}
              testID={ids.comments}
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

interface ToggleRowProps {
  readonly label: string;
  readonly value: boolean;
  readonly onChange: (value: boolean) => void;
  readonly testID: string;
}

function ToggleRow({ label, value, onChange, testID }: ToggleRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <BrandSwitch value={value} onValueChange={onChange} label={label} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  column: { paddingHorizontal: space.xl, gap: space.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    minHeight: 56,
    borderBottomWidth: 1,
    borderBottomColor: palette.surface,
  },
  label: { ...inter(500, 14.5, palette.ink), flexShrink: 1 },
});

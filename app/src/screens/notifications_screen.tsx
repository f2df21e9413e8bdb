import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NotificationPrefs } from '../data/notification_prefs';
import { HttpNotificationsRepository } from '../data/notifications_repository';
import { useLoad } from '../hooks/use_load';
import { useRepository } from '../hooks/use_repository';
import { useTexts } from '../l10n/use_texts';
import { notificationShown, type AppNotification } from '../models/app_notification';
import { appTheme, circle, inter, nunito, palette, radius, space } from '../theme/app_theme';
import { SquareIconButton } from '../widgets/common';
import { ChevronLeftIcon, CommentIcon, HeartIcon } from '../widgets/outline_icons';
import { notificationsIds } from './notifications_screen_ids';
import { notificationsTexts } from './notifications_screen_texts';

/** What the screen reads and writes: the account's notifications and the user's filters. */
export interface NotificationsSources {
  readonly repository: Pick<HttpNotificationsRepository, 'fetchNotifications' | 'markRead'>;
  readonly prefs: Pick<NotificationPrefs, 'likesEnabled' | 'commentsEnabled'>;
}

/** Inputs of `NotificationsScreen`. */
export interface NotificationsScreenProps {
  readonly onBack: () => void;
  readonly onOpenReport: (id: string) => void;
  /** Where the notifications come from; the screen builds its own by default. */
  readonly sources?: NotificationsSources;
}

/** The notifications to list: those the filters show, in the order fetched; none when the fetch failed. */
export async function loadNotifications(sources: NotificationsSources): Promise<AppNotification[]> {
  const { items } = await sources.repository.fetchNotifications();
  const likes = await sources.prefs.likesEnabled();
  const comments = await sources.prefs.commentsEnabled();
  return (items ?? []).filter((n) => notificationShown(n, likes, comments));
}

const noNotifications: readonly AppNotification[] = [];

/**
 * The account's notifications, loaded once per visit. Opening one marks it read at once (the mark is
 * sent without waiting) and goes to its report when it has one. A failed load looks like an empty list.
 */
export function NotificationsScreen({ onBack, onOpenReport, sources: given }: NotificationsScreenProps) {
  const t = useTexts(notificationsTexts);
  const sources = useRepository<NotificationsSources>(
    () => given ?? { repository: new HttpNotificationsRepository(), prefs: new NotificationPrefs() },
  );
  const shown = useLoad<readonly AppNotification[]>(() => loadNotifications(sources), [sources]);
  const items = shown.value ?? noNotifications;

  const open = (notification: AppNotification) => {
    // Not awaited and not retried: the tile stays read for this visit whatever the answer.
    void sources.repository.markRead(notification.id);
    shown.update((list) => list.map((n) => (n.id === notification.id ? { ...n, read: true } : n)));
    if (notification.reportId !== undefined) onOpenReport(notification.reportId);
  };

  const renderItem: ListRenderItem<AppNotification> = ({ item }) => (
    <NotificationTile
      notification={item}
      text={item.type === 'comment' ? t.comment : t.like}
      label={item.read ? undefined : t.unread}
      onTap={() => open(item)}
    />
  );

  return (
    <SafeAreaView
      style={styles.page}
      edges={['top', 'left', 'right', 'bottom']}
      testID={notificationsIds.screen}
    >
      <View style={styles.header}>
        <SquareIconButton
          icon={<ChevronLeftIcon size={16} color={palette.ink} />}
          onTap={onBack}
          accessibilityLabel={t.back}
          testID={notificationsIds.back}
        />
        <Text style={[nunito(palette.ink, 800, 17), styles.title]} role="heading">
          {t.title}
        </Text>
      </View>
      {shown.value === undefined ? null : items.length === 0 ? (
        <View style={styles.emptyBox}>
          <Text style={[inter(500, 14, palette.mutedInk, 1.5), styles.empty]} testID={notificationsIds.empty}>
            {t.empty}
          </Text>
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(item, index) => `${item.id}:${index}`}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          testID={notificationsIds.list}
        />
      )}
    </SafeAreaView>
  );
}

interface NotificationTileProps {
  readonly notification: AppNotification;
  readonly text: string;
  /** Present when unread: turns the text into what a screen reader says. */
  readonly label?: (text: string) => string;
  readonly onTap: () => void;
}

function NotificationTile({ notification, text, label, onTap }: NotificationTileProps) {
  const unread = !notification.read;
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label ? label(text) : text}
      testID={notificationsIds.tile(notification.id)}
      style={({ pressed }) => [
        styles.tile,
        unread ? styles.tileUnread : null,
        pressed ? styles.tilePressed : null,
      ]}
    >
      <View style={styles.icon} aria-hidden>
        {notification.type === 'comment' ? (
          <CommentIcon size={16} color={palette.faintInk} />
        ) : (
          <HeartIcon size={16} color={palette.alertRed} />
        )}
      </View>
      <Text style={[inter(unread ? 600 : 500, 13.5, palette.ink, 1.4), styles.tileText]}>{text}</Text>
      {unread ? (
        <View style={styles.dot} aria-hidden testID={notificationsIds.unreadDot(notification.id)} />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.pageBackground },
  header: { flexDirection: 'row', alignItems: 'center', margin: space.xl, marginBottom: space.lg },
  title: { marginLeft: space.sm },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  empty: { textAlign: 'center' },
  list: { paddingHorizontal: space.xl, paddingBottom: 24, gap: space.xs },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
    padding: space.sm,
  },
  tileUnread: { backgroundColor: palette.brandTint },
  tilePressed: { backgroundColor: palette.surface },
  icon: {
    ...circle(34),
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, marginLeft: space.sm },
  dot: { ...circle(8), backgroundColor: palette.brand, marginLeft: space.xs },
});

import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NotificationPrefs } from '../data/notification_prefs';
import { HttpNotificationsRepository } from '../data/notifications_repository';
import { useLifecycleInterval } from '../hooks/use_lifecycle_interval';
import { useRepository } from '../hooks/use_repository';
import { useStillMounted } from '../hooks/use_still_mounted';
import { useTexts } from '../l10n/use_texts';
import { notificationShown, type AppNotification } from '../models/app_notification';
import { haptics as deviceHaptics, type Haptics } from '../platform/haptics';
import { lifecycle as appLifecycle } from '../platform/lifecycle';
import type { Lifecycle } from '../platform/lifecycle/types';
import { interFamily, palette, roundEnds } from '../theme/app_theme';
import { SquareIconButton } from './common';
import { BellIcon } from './outline_icons';

/** Period of the bell's poll while the app is in the foreground. */
export const bellPollMs = 45_000;

/** What the bell reads: the account's notifications and the user's filters. */
export interface BellSources {
  readonly repository: Pick<HttpNotificationsRepository, 'fetchNotifications'>;
  readonly prefs: Pick<NotificationPrefs, 'likesEnabled' | 'commentsEnabled'>;
}

/** The number of unread notifications the user wants to see. */
export function unreadShownCount(
  items: readonly AppNotification[],
  likesEnabled: boolean,
  commentsEnabled: boolean,
): number {
  return items.filter((n) => !n.read && notificationShown(n, likesEnabled, commentsEnabled)).length;
}

/** The badge's text: none at 0, the number below 10, "9+" above. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 10 ? String(count) : '9+';
}

/**
 * One poll: fetch, read the filters, count. Answers the new count, or null when the fetch failed (the
 * badge keeps its value) or `stillThere` turned false meanwhile.
 */
export async function pollUnread(sources: BellSources, stillThere: () => boolean): Promise<number | null> {
  const { items, error } = await sources.repository.fetchNotifications();
  if (!stillThere() || !items || error) return null;
  const likes = await sources.prefs.likesEnabled();
  const comments = await sources.prefs.commentsEnabled();
  if (!stillThere()) return null;
  return unreadShownCount(items, likes, comments);
}

/** Inputs of `NotificationBell`. */
export interface NotificationBellProps {
  /** Opens the notifications screen. */
  readonly onTap: () => void;
  /** Where the notifications come from; the bell builds its own by default. */
  readonly sources?: BellSources;
  readonly lifecycle?: Lifecycle;
  readonly haptics?: Haptics;
  readonly testID?: string;
}

const en = {
  bell: (count: number) =>
    count === 0
      ? 'Notifications'
      : count === 1
        ? 'Notifications, 1 unread'
        : `Notifications, ${count} unread`,
};
const fr: typeof en = {
  bell: (count) =>
    count === 0
      ? 'Notifications'
      : count === 1
        ? 'Notifications, 1 non lue'
        : `Notifications, ${count} non lues`,
};

/**
 * The feed header's bell: polls the notifications at once, then every 45 s while the app is in the
 * foreground (paused in the background, polled again at once on return), and shows the unread count
 * the user wants to see. A rise of the count vibrates; the first poll of a new bell never does.
 */
export function NotificationBell({
  onTap,
  sources: given,
  lifecycle = appLifecycle,
  haptics = deviceHaptics,
  testID = 'bell',
}: NotificationBellProps) {
  const t = useTexts({ en, fr });
  const sources = useRepository<BellSources>(
    () => given ?? { repository: new HttpNotificationsRepository(), prefs: new NotificationPrefs() },
  );
  const stillMounted = useStillMounted();
  const [unreadCount, setUnreadCount] = useState(0);
  // The count of the last poll that succeeded; none before the first one.
  const lastCount = useRef<number | null>(null);

  const poll = async () => {
    const count = await pollUnread(sources, stillMounted);
    if (count === null || !stillMounted()) return;
    // Compared with the poll that finished last, whichever started first.
    if (lastCount.current !== null && count > lastCount.current) haptics.vibrate();
    lastCount.current = count;
    setUnreadCount(count);
  };
  useLifecycleInterval(() => void poll(), bellPollMs, { immediate: true, lifecycle });

  const badge = badgeText(unreadCount);
  return (
    <View style={styles.holder}>
      <SquareIconButton
        icon={<BellIcon size={17} color={palette.ink} />}
        onTap={onTap}
        accessibilityLabel={t.bell(unreadCount)}
        size={38}
        testID={testID}
      />
      {badge !== null ? (
        <View style={styles.badge} pointerEvents="none" aria-hidden testID={`${testID}.badge`}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { width: 38, height: 38 },
  badge: {
    position: 'absolute',
    top: -3,
    right: -3,
    minWidth: 16,
    ...roundEnds(16),
    paddingHorizontal: 3,
    backgroundColor: palette.alertRed,
    borderWidth: 1.5,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontFamily: interFamily(700), fontSize: 9.5, color: palette.white, lineHeight: 12 },
});

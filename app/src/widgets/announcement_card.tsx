import { Image } from 'expo-image';
import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../l10n/use_texts';
import type { Announcement } from '../models/announcement';
import { appTheme, inter, palette, radius, space, withOpacity } from '../theme/app_theme';
import { announcementRailIds } from './announcement_card_ids';
import { resolveUrl } from './common';

const en = { pill: 'Announcement', open: (title: string) => `Announcement: ${title}` };
const fr: typeof en = { pill: 'Annonce', open: (title) => `Annonce : ${title}` };

/** The word on the announcement pills, in the current language. */
export function useAnnouncementWord(): string {
  return useTexts({ en, fr }).pill;
}

/** Inputs of `AnnouncementRail`. */
export interface AnnouncementRailProps {
  readonly announcements: readonly Announcement[];
  readonly onOpenAnnouncement: (announcement: Announcement) => void;
  readonly testID?: string;
}

/** The service's announcements as a sideways row of chips; nothing at all when there are none. */
export const AnnouncementRail = memo(function AnnouncementRail({
  announcements,
  onOpenAnnouncement,
  testID = announcementRailIds.rail,
}: AnnouncementRailProps) {
  if (announcements.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.rail}
      contentContainerStyle={styles.railContent}
      testID={testID}
    >
      {announcements.map((announcement) => (
        <AnnouncementChip
          key={announcement.id}
          announcement={announcement}
          onTap={() => onOpenAnnouncement(announcement)}
        />
      ))}
    </ScrollView>
  );
});

/** Inputs of `AnnouncementChip`. */
export interface AnnouncementChipProps {
  readonly announcement: Announcement;
  readonly onTap: () => void;
}

/** One announcement in the rail: its first picture, the "Announcement" pill and the title on two lines. */
export function AnnouncementChip({ announcement, onTap }: AnnouncementChipProps) {
  const t = useTexts({ en, fr });
  const first = announcement.imageUrls[0];
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={t.open(announcement.title)}
      testID={announcementRailIds.chip(announcement.id)}
      style={({ pressed }) => [styles.chip, pressed ? styles.chipPressed : null]}
    >
      <Thumbnail url={first} />
      <View style={styles.chipText}>
        <View style={styles.pill}>
          <Text style={inter(700, 8.5, palette.amberText)}>{t.pill}</Text>
        </View>
        <Text style={[inter(700, 11.5, palette.ink, 1.3), styles.title]} numberOfLines={2}>
          {announcement.title}
        </Text>
      </View>
    </Pressable>
  );
}

/** The chip's picture: plain photo surface while it loads and, without a picture, when it fails. */
function Thumbnail({ url }: { readonly url: string | undefined }) {
  const [failed, setFailed] = useState<string | null>(null);
  const address = url !== undefined ? resolveUrl(url) : undefined;
  return (
    <View style={styles.thumbnail} aria-hidden>
      {address !== undefined && failed !== address ? (
        <Image
          source={{ uri: address }}
          style={styles.thumbnailImage}
          contentFit="cover"
          cachePolicy="memory-disk"
          transition={120}
          onError={() => setFailed(address)}
          accessible={false}
          accessibilityLabel=""
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  rail: { height: 84, flexGrow: 0, overflow: 'visible' },
  railContent: { gap: space.xs, alignItems: 'stretch' },
  chip: {
    width: 224,
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: palette.white,
    borderRadius: radius.xl,
    borderWidth: 1.2,
    borderColor: withOpacity(palette.amber, 0.35),
    padding: 8,
  },
  chipPressed: { backgroundColor: appTheme.pressedHighlight },
  chipText: { flex: 1, marginLeft: 9 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: palette.amberTint,
    borderRadius: radius.pill,
    paddingHorizontal: 7,
    paddingVertical: 2,
  },
  title: { marginTop: 4 },
  thumbnail: {
    width: 60,
    height: 60,
    borderRadius: radius.sm,
    overflow: 'hidden',
    backgroundColor: palette.photoSurface,
  },
  thumbnailImage: { width: 60, height: 60 },
});

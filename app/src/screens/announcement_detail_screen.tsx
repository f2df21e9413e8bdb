import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTexts } from '../l10n/use_texts';
import type { Announcement } from '../models/announcement';
import { links } from '../platform/links';
import { appTheme, inter, nunito, palette, radius, space, wrapAnywhere } from '../theme/app_theme';
import { PrimaryButton, SquareIconButton } from '../widgets/common';
import { ChevronLeftIcon } from '../widgets/outline_icons';
import { ParagraphText } from '../widgets/paragraph_text';
import { DetailCarousel } from './announcement_detail/detail_carousel';
import { announcementDetailIds } from './announcement_detail_screen_ids';
import { announcementDetailTexts } from './announcement_detail_screen_texts';

/** Inputs of `AnnouncementDetailScreen`. */
export interface AnnouncementDetailScreenProps {
  /** None when the announcement is no longer in the list. */
  readonly announcement: Announcement | null;
  readonly onBack: () => void;
}

/** The body's alignment named by the announcement: exactly "center", "right" or "justify", else left. */
export function bodyTextAlign(bodyAlign: string): TextStyle['textAlign'] {
  switch (bodyAlign) {
    case 'center':
      return 'center';
    case 'right':
      return 'right';
    case 'justify':
      return 'justify';
    default:
      return 'left';
  }
}

/**
 * An announcement in full: its pictures, place, title, text and "Learn more" link. The link leaves the
 * app through the links adapter, which opens only web, phone and mail addresses.
 */
export function AnnouncementDetailScreen({ announcement, onBack }: AnnouncementDetailScreenProps) {
  const t = useTexts(announcementDetailTexts);
  return (
    <SafeAreaView
      style={styles.page}
      edges={['top', 'left', 'right', 'bottom']}
      testID={announcementDetailIds.screen}
    >
      <View style={styles.header}>
        <SquareIconButton
          icon={<ChevronLeftIcon size={16} color={palette.ink} />}
          onTap={onBack}
          accessibilityLabel={t.back}
          testID={announcementDetailIds.back}
        />
        {announcement ? (
          <View style={styles.headerPill}>
            <Text style={inter(700, 11, palette.amberText)}>{t.pill}</Text>
          </View>
        ) : null}
      </View>
      {announcement ? (
        <ScrollView contentContainerStyle={styles.content}>
          <DetailCarousel imageUrls={announcement.imageUrls} label={t.pictures} pageLabel={t.page} />
          <View style={styles.text}>
            {announcement.zoneLabel !== undefined ? (
              <View style={styles.zonePill} testID={announcementDetailIds.zone}>
                <Text style={inter(700, 11, palette.metaText)}>{announcement.zoneLabel}</Text>
              </View>
            ) : null}
            <Text
              style={[nunito(palette.ink, 800, 20, 1.3), wrapAnywhere]}
              role="heading"
              testID={announcementDetailIds.title}
            >
              {announcement.title}
            </Text>
            {announcement.body !== undefined ? (
              <ParagraphText
                text={announcement.body}
                style={[
                  inter(400, 14, palette.ink, 1.6),
                  styles.body,
                  wrapAnywhere,
                  { textAlign: bodyTextAlign(announcement.bodyAlign) },
                ]}
                testID={announcementDetailIds.body}
              />
            ) : null}
            {announcement.linkUrl !== undefined ? (
              <View style={styles.learnMore}>
                <PrimaryButton
                  label={t.learnMore}
                  onPressed={() => void links.open(announcement.linkUrl ?? '')}
                  color={palette.amberText}
                  testID={announcementDetailIds.learnMore}
                />
              </View>
            ) : null}
          </View>
        </ScrollView>
      ) : (
        <View style={styles.goneBox}>
          <Text
            style={[inter(500, 14, palette.mutedInk, 1.6), styles.gone]}
            testID={announcementDetailIds.gone}
          >
            {t.gone}
          </Text>
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appTheme.pageBackground },
  header: { flexDirection: 'row', alignItems: 'center', margin: space.xl, marginBottom: space.lg },
  headerPill: {
    marginLeft: space.sm,
    backgroundColor: palette.amberTint,
    borderRadius: radius.pill,
    paddingHorizontal: space.xs,
    paddingVertical: 4,
  },
  content: { paddingBottom: 32 },
  text: { paddingHorizontal: space.xl, paddingTop: 18 },
  zonePill: {
    alignSelf: 'flex-start',
    backgroundColor: palette.surface,
    borderRadius: radius.pill,
    paddingHorizontal: space.xs,
    paddingVertical: 4,
    marginBottom: space.sm,
  },
  body: { marginTop: space.xs },
  learnMore: { marginTop: 22 },
  goneBox: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 40 },
  gone: { textAlign: 'center' },
});

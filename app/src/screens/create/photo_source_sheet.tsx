/*
 * Shows a modal sheet with two photo sources and a cancel button, and turns every way out into one
 * answer. Leaving takes two stages: onAnswer reports the choice, the parent sets visible to false,
 * and onClosed follows once the sheet is gone. The choice is not kept here, so the parent has to
 * hold it between the two calls.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../l10n/use_texts';
import type { PhotoSource } from '../../platform/image_picker';
import { circle, inter, nunito, palette, radius, space } from '../../theme/app_theme';
import { ModalSheet, sheetSidePadding } from '../../widgets/modal_sheet';
import { CameraIcon, ChevronRightIcon, GalleryIcon } from '../../widgets/outline_icons';
import { createIds } from '../create_report_screen_ids';
import { createTexts } from '../create_report_screen_texts';

interface Props {
  /**
   * Owned by the parent. No tap in here hides the sheet, so the parent has to turn this false when
   * it gets an answer, null included.
   */
  readonly visible: boolean;
  /** The camera, the gallery, or none (cancel, a tap outside, a drag down, the system back). */
  readonly onAnswer: (source: PhotoSource | null) => void;
  /** The sheet has slid away: the picker may open now (iOS refuses to present over a closing sheet). */
  readonly onClosed: () => void;
}

/** Where the photo comes from: the camera or the gallery. */
export function PhotoSourceSheet({ visible, onAnswer, onClosed }: Props) {
  const t = useTexts(createTexts);
  // A dismissal and the cancel button both answer null, so the parent has a single case for no
  // choice.
  return (
    <ModalSheet
      visible={visible}
      onDismiss={() => onAnswer(null)}
      onClosed={onClosed}
      accessibilityLabel={t.sheetTitle}
      testID={createIds.photoSheet}
      header={
        <Text style={styles.title} accessibilityRole="header">
          {t.sheetTitle}
        </Text>
      }
    >
      <View style={styles.body}>
        <PhotoSourceOption
          icon={<CameraIcon size={18} color={palette.brand} />}
          label={t.takePhoto}
          onTap={() => onAnswer('camera')}
          testID={createIds.takePhoto}
        />
        <PhotoSourceOption
          icon={<GalleryIcon size={18} color={palette.brand} />}
          label={t.chooseFromGallery}
          onTap={() => onAnswer('gallery')}
          testID={createIds.chooseFromGallery}
        />
        <Pressable
          onPress={() => onAnswer(null)}
          accessibilityRole="button"
          style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          testID={createIds.cancelPhoto}
        >
          <Text style={styles.cancelText}>{t.cancel}</Text>
        </Pressable>
      </View>
    </ModalSheet>
  );
}

/**
 * One tappable row of the sheet. The label is set on the Pressable itself and the icon is hidden
 * from screen readers, so the row is read as one button.
 */
function PhotoSourceOption(props: {
  /**
   * Comes already sized and coloured. The callers pass 18, which leaves 8 on each side within the
   * 34 disc.
   */
  icon: React.ReactNode;
  label: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={props.onTap}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
      testID={props.testID}
    >
      <View style={styles.optionIcon} aria-hidden>
        {props.icon}
      </View>
      <Text style={styles.optionLabel}>{props.label}</Text>
      <ChevronRightIcon size={14} color={palette.softLine} />
    </Pressable>
  );
}

/**
 * The header is passed apart from the children, so title and body each apply sheetSidePadding to
 * line up. In a row, the label's flex of 1 takes the free width and pushes the chevron to the far
 * edge.
 */
const styles = StyleSheet.create({
  title: { ...nunito(palette.ink, 800, 16), marginTop: 18, paddingHorizontal: sheetSidePadding },
  body: { paddingTop: space.md, paddingBottom: space.lg, paddingHorizontal: sheetSidePadding, gap: space.xs },
  option: {
    height: 56,
    paddingHorizontal: space.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderRadius: radius.lg,
    borderWidth: 1.5,
    borderColor: palette.hairline,
    backgroundColor: palette.lightestSurface,
  },
  optionIcon: {
    ...circle(34),
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  optionLabel: { ...inter(700, 13.5, palette.ink), flex: 1 },
  cancel: { marginTop: 2, alignSelf: 'center', paddingVertical: space.xs, paddingHorizontal: space.xl },
  cancelText: inter(700, 13, palette.mutedInk),
  pressed: { opacity: 0.7 },
});

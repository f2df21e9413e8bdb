import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLoad } from '../../hooks/use_load';
import { useTexts } from '../../l10n/use_texts';
import type { PickedImage } from '../../models/picked_image';
import { circle, inter, palette, radius } from '../../theme/app_theme';
import { createIds } from '../create_report_screen_ids';
import { createTexts } from '../create_report_screen_texts';

interface Props {
  readonly image: PickedImage;
  readonly onRemove: () => void;
}

/**
 * The attached photo in a 16:9 frame with a remove button. The file is read whenever the image changes:
 * one that cannot be read shows "Photo unavailable" but stays attached. While a new file is read the
 * previous picture stays on screen.
 */
export function PhotoPreview({ image, onRemove }: Props) {
  const t = useTexts(createTexts);
  // The read answers the address to show; a picture the image view then fails to draw is marked broken.
  const read = useLoad(async () => {
    await image.readBytes();
    return { uri: image.uri, broken: false };
  }, [image]);
  const shown = read.value;
  const failed = read.failed || shown?.broken === true;

  return (
    <View style={styles.frame} testID={createIds.photoPreview}>
      {shown !== undefined && !failed ? (
        <Image
          source={{ uri: shown.uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          accessibilityLabel={t.attachedPhoto}
          alt={t.attachedPhoto}
          onError={() => read.update((old) => ({ ...old, broken: true }))}
        />
      ) : (
        <View style={styles.empty}>
          {failed ? (
            <Text style={styles.unavailable} testID={createIds.photoUnavailable}>
              {t.photoUnavailable}
            </Text>
          ) : null}
        </View>
      )}
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel={t.removePhoto}
        testID={createIds.removePhoto}
        style={({ pressed }) => [styles.remove, pressed && styles.pressed]}
      >
        <Text style={styles.cross} aria-hidden>
          ✕
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    aspectRatio: 16 / 9,
    borderRadius: radius.xl,
    overflow: 'hidden',
    backgroundColor: palette.photoSurface,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Ink rather than faint ink, which is too pale to read on the photo placeholder.
  unavailable: inter(600, 11.5, palette.ink),
  remove: {
    position: 'absolute',
    top: 8,
    right: 8,
    ...circle(28),
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.hairline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  cross: inter(400, 12, palette.ink),
});

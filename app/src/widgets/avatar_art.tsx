import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AvatarIdentity } from '../data/avatar_styles';
import { palette } from '../theme/app_theme';

/** Inputs of `AvatarArt`. */
export interface AvatarArtProps {
  readonly identity: AvatarIdentity;
  /** Diameter of the circular picture, in logical pixels. */
  readonly size: number;
  /** Draw a thin translucent white ring over the picture. */
  readonly ring?: boolean;
  readonly testID?: string;
}

/**
 * Circular picture of a generated avatar, over a plain surface-coloured disc that shows while the picture
 * loads and stays when it cannot be loaded. The picture is requested at twice its size, for sharp screens.
 */
export function AvatarArt({ identity, size, ring = false, testID }: AvatarArtProps) {
  // Math.round's halves-up equals halves away from zero here: sizes are never negative.
  const url = identity.pngUrl(Math.round(size * 2));
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };

  return (
    <View
      style={[styles.disc, circle]}
      testID={testID}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      // The picture decorates a pseudo shown or spoken beside it; the web needs aria-hidden to skip it.
      aria-hidden
    >
      {failedUrl === url ? null : (
        <Image
          // A new identity remounts the picture, so the old one goes at once and the disc shows until the
          // new one arrives.
          key={identity.encode()}
          source={{ uri: url }}
          style={circle}
          cachePolicy="memory-disk"
          transition={150}
          onError={() => setFailedUrl(url)}
          accessible={false}
          alt=""
          testID={testID ? `${testID}.picture` : undefined}
        />
      )}
      {ring ? (
        <View
          style={[styles.ring, circle, { borderWidth: size * 0.025 }]}
          testID={testID ? `${testID}.ring` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: palette.surface, overflow: 'hidden' },
  ring: { position: 'absolute', top: 0, left: 0, borderColor: palette.whiteRing, pointerEvents: 'none' },
});

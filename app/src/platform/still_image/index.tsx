import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { StillImage as StillImageContract, StillImageProps } from './types';

function StillImage({ source, size, position, first }: StillImageProps) {
  return (
    <Image
      source={source}
      style={size === 'fill' ? StyleSheet.absoluteFill : size}
      contentFit="cover"
      contentPosition={position}
      accessible={false}
      alt=""
      transition={0}
      priority={first ? 'high' : 'low'}
    />
  );
}

export const stillImage = { StillImage } satisfies { StillImage: StillImageContract };

import { createElement, type CSSProperties } from 'react';

import type { StillImage as StillImageContract, StillImageProps } from './types';

/** The address of a bundled image: the web export makes each one an object holding its `uri`. */
export function bundledImageUri(source: unknown): string | undefined {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && source !== null && 'uri' in source) {
    const { uri } = source as { uri: unknown };
    return typeof uri === 'string' ? uri : undefined;
  }
  return undefined;
}

const fill: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' };

function StillImage({ source, size, position, first }: StillImageProps) {
  return createElement('img', {
    src: bundledImageUri(source),
    alt: '',
    'aria-hidden': true,
    draggable: false,
    decoding: 'async',
    // The first screen's photograph is what its largest paint waits for.
    loading: first ? 'eager' : 'lazy',
    fetchPriority: first ? 'high' : 'low',
    style: {
      ...(size === 'fill' ? fill : { width: size.width, height: size.height }),
      display: 'block',
      objectFit: 'cover',
      objectPosition: position ? `${position.left} ${position.top}` : '50% 50%',
      pointerEvents: 'none',
      userSelect: 'none',
    } satisfies CSSProperties,
  });
}

export const stillImage = { StillImage } satisfies { StillImage: StillImageContract };

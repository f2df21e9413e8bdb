/**
 * The opacity of each of `count` photographs at a scroll offset of pages `width` wide: the current
 * page's photograph is opaque, and it cross-fades with its neighbour as the pager moves.
 */
export function photoOpacityRanges(count: number, width: number) {
  return Array.from({ length: count }, (_, i) => ({
    inputRange: [(i - 1) * width, i * width, (i + 1) * width],
    outputRange: [0, 1, 0],
    extrapolate: 'clamp' as const,
  }));
}

/** The opacity of photograph `index` at scroll offset `offset`, by the same ranges, computed directly. */
export function photoOpacityAt(index: number, offset: number, width: number): number {
  if (width <= 0) return index === 0 ? 1 : 0;
  return Math.max(0, 1 - Math.abs(offset / width - index));
}

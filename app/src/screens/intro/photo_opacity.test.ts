/*
 * Two ways of computing a photograph's opacity, the `Animated` interpolation and the direct
 * formula, must agree.
 */
import { Animated } from 'react-native';

import { photoOpacityAt, photoOpacityRanges } from './photo_opacity';

describe('photoOpacityAt', () => {
  it('gives every photograph the opacity of its interpolation range at every offset', () => {
    const width = 390;
    const ranges = photoOpacityRanges(4, width);
    // At 97.5 the first photograph has 0.75 and the second 0.25; -40 and 1300 lie beyond the end
    // pages.
    for (const offset of [-40, 0, 97.5, 195, 389, 390, 585, 1170, 1300]) {
      ranges.forEach((range, i) => {
        const value = new Animated.Value(offset);
        const expected = (value.interpolate(range) as unknown as { __getValue(): number }).__getValue();
        expect(photoOpacityAt(i, offset, width)).toBeCloseTo(expected, 9);
      });
    }
  });

  it('shows the first photograph alone before the pager is measured', () => {
    // A zero width would otherwise give 0 / 0, which is NaN.
    expect([0, 1, 2, 3].map((i) => photoOpacityAt(i, 0, 0))).toEqual([1, 0, 0, 0]);
  });
});

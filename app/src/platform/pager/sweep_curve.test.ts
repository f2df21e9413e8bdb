import { Easing } from 'react-native';

import { easeInOutCubic, sweepOffset } from './sweep_curve';

describe('the pager sweep curve', () => {
  it("follows React Native's in-and-out cubic ease", () => {
    const native = Easing.inOut(Easing.cubic);
    for (const t of [0, 0.1, 0.25, 0.4, 0.5, 0.6, 0.75, 0.9, 1]) {
      expect(easeInOutCubic(t)).toBeCloseTo(native(t), 9);
    }
  });

  it.each([
    // from, to, elapsed of 520 ms, expected offset
    [0, 390, 0, 0],
    [0, 390, 260, 195],
    [0, 390, 520, 390],
    [0, 390, 900, 390],
    [1170, 0, 260, 585],
    [1170, 0, 520, 0],
  ])('moves %p to %p: at %p ms it is at %p', (from, to, elapsed, expected) => {
    expect(sweepOffset(from, to, 520, elapsed)).toBeCloseTo(expected, 9);
  });

  it('lands at once when the move has no duration', () => {
    expect(sweepOffset(0, 390, 0, 0)).toBe(390);
  });
});

import { Easing } from 'react-native';

import { easeInCubic, easeOutCubic, springBackOffset } from './frame_tween';

describe('frame loop motion', () => {
  it.each([
    ['out', easeOutCubic, Easing.out(Easing.cubic)],
    ['in', easeInCubic, Easing.in(Easing.cubic)],
  ])("eases %s as React Native's cubic does", (_name, ease, native) => {
    for (const t of [0, 0.1, 0.3, 0.5, 0.7, 0.9, 1]) expect(ease(t)).toBeCloseTo(native(t), 9);
  });

  it('returns a released drag to rest without passing it, in under a second', () => {
    const at = (ms: number) => springBackOffset(120, ms / 1000);
    expect(at(0)).toBe(120);
    const samples = Array.from({ length: 60 }, (_, i) => at(i * 16));
    samples.slice(1).forEach((value, i) => {
      expect(value).toBeLessThan(samples[i]!);
      expect(value).toBeGreaterThanOrEqual(0);
    });
    expect(at(250)).toBeLessThan(30);
    expect(at(900)).toBeLessThan(0.1);
  });
});

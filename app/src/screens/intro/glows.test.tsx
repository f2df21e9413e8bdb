/*
 * These tests pin the numbers behind the intro's two lights: where they sit for a given screen
 * size, and the CSS text that draws one of them. The geometry is imported through `glows`, which
 * re-exports it, so that path is covered too.
 */
import { cssRadialGradient, glowStops } from './glow_geometry';
import { glowGeometry } from './glows';

describe('glowGeometry', () => {
  // For 390 × 844 the blue centre is 0.425 × 390 = 165.75 across and 0.225 × 844 = 189.9 down,
  // with a radius of 0.95 × 390 = 370.5.
  it.each([
    // A phone upright, a phone on its side and a desktop column: radii follow the shorter side.
    {
      width: 390,
      height: 844,
      blue: { cx: 165.75, cy: 189.9, r: 370.5 },
      white: { cx: 156, cy: 160.36, r: 163.8 },
    },
    {
      width: 844,
      height: 390,
      blue: { cx: 358.7, cy: 87.75, r: 370.5 },
      white: { cx: 337.6, cy: 74.1, r: 163.8 },
    },
    { width: 480, height: 900, blue: { cx: 204, cy: 202.5, r: 456 }, white: { cx: 192, cy: 171, r: 201.6 } },
  ])('places the lights on a $width × $height screen', ({ width, height, blue, white }) => {
    const geometry = glowGeometry(width, height);
    for (const [glow, expected] of [
      [geometry.blue, blue],
      [geometry.white, white],
    ] as const) {
      // The products are floating-point, so they are compared to six decimals.
      expect(glow.cx).toBeCloseTo(expected.cx, 6);
      expect(glow.cy).toBeCloseTo(expected.cy, 6);
      expect(glow.r).toBeCloseTo(expected.r, 6);
    }
  });
});

describe('cssRadialGradient', () => {
  it('draws the stops along the radius, centred where the SVG light is', () => {
    const css = cssRadialGradient(
      { cx: 165.75, cy: 189.9, r: 370.5 },
      (opacity) => `rgba(46, 123, 255, ${opacity})`,
      glowStops.blue,
    );
    // The middle stop stands at 0.5 × 370.5 = 185.25px.
    expect(css).toBe(
      'radial-gradient(circle 370.5px at 165.75px 189.9px, rgba(46, 123, 255, 0.32) 0px,' +
        ' rgba(46, 123, 255, 0.1) 185.25px, rgba(46, 123, 255, 0) 370.5px)',
    );
  });
});

/** A radial light: its centre and radius in pixels. */
export interface Glow {
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
}

/**
 * Where the two lights sit on a screen of `width` × `height`: centres are placed in -1..1 across the
 * screen, radii are fractions of its shorter side, so the lights keep their look on any shape.
 */
export function glowGeometry(width: number, height: number): { blue: Glow; white: Glow } {
  const shorter = Math.min(width, height);
  const at = (x: number, y: number, radius: number) => ({
    cx: ((x + 1) / 2) * width,
    cy: ((y + 1) / 2) * height,
    r: radius * shorter,
  });
  return { blue: at(-0.15, -0.55, 0.95), white: at(-0.2, -0.62, 0.42) };
}

/** The stops of the two lights: offsets along the radius (0..1) and opacities of their colour. */
export const glowStops = {
  blue: [
    { offset: 0, opacity: 0.32 },
    { offset: 0.5, opacity: 0.1 },
    { offset: 1, opacity: 0 },
  ],
  white: [
    { offset: 0, opacity: 0.07 },
    { offset: 1, opacity: 0 },
  ],
} as const;

/**
 * The CSS image of one light: the same circle, centre and stops as the SVG radial gradient of the
 * native drawing (sizes in pixels; past its radius the last stop holds, as SVG pads it).
 */
export function cssRadialGradient(
  glow: Glow,
  colour: (opacity: number) => string,
  stops: readonly { readonly offset: number; readonly opacity: number }[],
): string {
  const px = (value: number) => `${Number(value.toFixed(2))}px`;
  const list = stops.map(({ offset, opacity }) => `${colour(opacity)} ${px(offset * glow.r)}`);
  return `radial-gradient(circle ${px(glow.r)} at ${px(glow.cx)} ${px(glow.cy)}, ${list.join(', ')})`;
}

// Small building blocks for the procedural artwork. Everything is plain SVG
// text so that one rasteriser (sharp) turns it into pixels the same way on
// every machine; randomness only ever comes from a seeded generator.

/** The app's palette, as the artwork uses it. */
export const colors = {
  night: '#060B1A',
  nightRaised: '#0B1733',
  navy: '#101F45',
  glowBlue: '#2E7BFF',
  accentBlue: '#4D9DFF',
  brand: '#4B5FEE',
  brandDeep: '#2F3FBF',
  zoneLight: '#6C8CFF',
  zoneDeep: '#2A3A9E',
  brandTint: '#EEF0FE',
  ink: '#171833',
  white: '#FFFFFF',
  amber: '#FFB020',
  ember: '#FF7A00',
  peach: '#FDECE2',
  warm: '#C4623A',
};

/** mulberry32: tiny, fast and identical on every JavaScript engine. */
export function seededRandom(seed) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    between: (low, high) => low + (high - low) * next(),
    pick: (items) => items[Math.floor(next() * items.length)],
  };
}

// Rounded so that the SVG text, and so the rendered bytes, never depend on
// the last digits of a floating-point computation.
export const n = (value) => Math.round(value * 100) / 100;

export function svgDocument(width, height, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}"><defs>${defs}</defs>${body}</svg>`
  );
}

/** Gradient stops given as [offset, colour, opacity?]. */
function stops(list) {
  return list
    .map(
      ([offset, color, opacity = 1]) =>
        `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`,
    )
    .join('');
}

export function linearGradient(id, list, { x1 = 0, y1 = 0, x2 = 0, y2 = 1 } = {}) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`;
}

/** Radial gradient in user space, so circles stay round on non-square canvases. */
export function radialGradient(id, list, { cx, cy, r }) {
  return `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}">${stops(list)}</radialGradient>`;
}

export function blurFilter(id, deviation) {
  return (
    `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%" color-interpolation-filters="sRGB">` +
    `<feGaussianBlur stdDeviation="${deviation}"/></filter>`
  );
}

/**
 * A soft light: a radial falloff rather than a blurred disc, which renders
 * much faster and has no visible edge.
 */
export class Glows {
  constructor(prefix) {
    this.prefix = prefix;
    this.defs = [];
    this.count = 0;
  }

  add(cx, cy, r, color, opacity = 1, softness = 0.55) {
    const id = `${this.prefix}${this.count++}`;
    this.defs.push(
      radialGradient(
        id,
        [
          [0, color, opacity],
          [softness, color, opacity * 0.45],
          [1, color, 0],
        ],
        { cx, cy, r },
      ),
    );
    return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#${id})"/>`;
  }
}

// The icon mark (a speech bubble whose words are masked by dots, as the
// service masks names and numbers) and the wordmark drawn as rounded strokes,
// so that no font has to be installed for the generator to give the same
// pixels everywhere.

import { colors, linearGradient, radialGradient, svgDocument } from './svg_kit.mjs';

// On a 100-unit grid; the bubble and its tail are one white shape.
const bubble =
  'M40 28 H60 A16 16 0 0 1 76 44 V50 A16 16 0 0 1 60 66 H47 L33 76.5 ' +
  'C32.2 77.1 31.2 76.4 31.5 75.5 L34.2 64.2 A16 16 0 0 1 24 50 V44 A16 16 0 0 1 40 28 Z';
const dots = [38, 50, 62].map((cx) => ({ cx, cy: 47, r: 4.3 }));

function dotsSvg(fill) {
  return dots.map(({ cx, cy, r }) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"/>`).join('');
}

function tileDefs(prefix) {
  return (
    linearGradient(
      `${prefix}Fill`,
      [
        [0, colors.accentBlue],
        [0.55, colors.brand],
        [1, colors.brandDeep],
      ],
      { x1: 0.1, y1: 0, x2: 0.9, y2: 1 },
    ) +
    radialGradient(
      `${prefix}Shine`,
      [
        [0, colors.white, 0.28],
        [1, colors.white, 0],
      ],
      { cx: 22, cy: 14, r: 70 },
    )
  );
}

/**
 * The mark on its gradient tile, in a 100-unit box.
 * `rounded` false fills the box edge to edge (stores round app icons themselves).
 */
function markGroup(prefix, { rounded = true } = {}) {
  const radius = rounded ? 26 : 0;
  return (
    `<rect width="100" height="100" rx="${radius}" fill="url(#${prefix}Fill)"/>` +
    `<rect width="100" height="100" rx="${radius}" fill="url(#${prefix}Shine)"/>` +
    `<path d="${bubble}" fill="${colors.white}"/>` +
    dotsSvg(colors.brand)
  );
}

/** The rounded tile with its bubble: icon mark, favicon and splash. */
export function iconMarkSvg(size, { padding = 0, rounded = true } = {}) {
  const scale = (size - 2 * padding) / 100;
  return svgDocument(
    size,
    size,
    `<g transform="translate(${padding} ${padding}) scale(${scale})">${markGroup('mark', { rounded })}</g>`,
    tileDefs('mark'),
  );
}

/** Android's adaptive layers: the bubble alone, kept inside the safe circle. */
export function adaptiveForegroundSvg(size) {
  // Launchers crop to at most the central 66 %: the bubble spans 52 of 100
  // units, so drawing the grid at 62 % of the layer keeps it well inside.
  const scale = (size * 0.62) / 100;
  const offset = (size - 100 * scale) / 2;
  return svgDocument(
    size,
    size,
    `<g transform="translate(${offset} ${offset}) scale(${scale})"><path d="${bubble}" fill="${colors.white}"/>${dotsSvg(colors.brand)}</g>`,
  );
}

export function adaptiveBackgroundSvg(size) {
  const scale = size / 100;
  return svgDocument(
    size,
    size,
    `<g transform="scale(${scale})"><rect width="100" height="100" fill="url(#bgFill)"/><rect width="100" height="100" fill="url(#bgShine)"/></g>`,
    tileDefs('bg'),
  );
}

/** Themed icons take only the alpha: the dots are holes in the bubble. */
export function adaptiveMonochromeSvg(size) {
  const scale = (size * 0.62) / 100;
  const offset = (size - 100 * scale) / 2;
  const defs = `<mask id="holes"><rect width="100" height="100" fill="#fff"/>${dotsSvg('#000')}</mask>`;
  return svgDocument(
    size,
    size,
    `<g transform="translate(${offset} ${offset}) scale(${scale})"><path d="${bubble}" fill="${colors.white}" mask="url(#holes)"/></g>`,
    defs,
  );
}

// Letters on a grid where the x-height is 100 units and strokes are 26 wide;
// each entry gives its path from its own left edge and its advance.
const baseline = 170;
const xTop = baseline - 100;
const capTop = baseline - 140;
const glyphs = {
  N: { width: 92, d: (x) => `M${x} ${baseline} V${capTop} L${x + 92} ${baseline} V${capTop}` },
  u: {
    width: 90,
    d: (x) =>
      `M${x} ${xTop} V${baseline - 45} A45 45 0 0 0 ${x + 90} ${baseline - 45} V${xTop} M${x + 90} ${xTop} V${baseline}`,
  },
  v: { width: 92, d: (x) => `M${x} ${xTop} L${x + 46} ${baseline} L${x + 92} ${xTop}` },
  e: {
    width: 100,
    d: (x) => {
      const cx = x + 50;
      const cy = baseline - 50;
      const end = (40 * Math.PI) / 180;
      return `M${x} ${cy} H${x + 100} A50 50 0 1 0 ${(cx + 50 * Math.cos(end)).toFixed(2)} ${(cy + 50 * Math.sin(end)).toFixed(2)}`;
    },
  },
  l: { width: 0, d: (x) => `M${x} ${capTop} V${baseline}` },
  a: {
    width: 100,
    d: (x) =>
      `M${x + 100} ${baseline - 50} A50 50 0 1 0 ${x} ${baseline - 50} A50 50 0 1 0 ${x + 100} ${baseline - 50} M${x + 100} ${xTop} V${baseline}`,
  },
};
// Optical spacing: diagonals and round letters sit closer than stems.
const spacing = { Nu: 40, uv: 34, ve: 32, el: 40, la: 40 };

function lettersPath(word, startX) {
  let x = startX;
  const parts = [];
  for (let i = 0; i < word.length; i += 1) {
    const glyph = glyphs[word[i]];
    parts.push(glyph.d(x));
    x += glyph.width;
    if (i + 1 < word.length) x += spacing[word[i] + word[i + 1]];
  }
  return { d: parts.join(' '), end: x };
}

/** Mark and name side by side, in ink, for light headers. */
export function wordmarkSvg(height) {
  const markSize = 170;
  const markTop = (200 - markSize) / 2;
  const letters = lettersPath('Nuvela', markSize + 48 + 13);
  const width = letters.end + 13 + 6;
  const scale = height / 200;
  const body =
    `<g transform="scale(${scale})">` +
    `<g transform="translate(0 ${markTop}) scale(${markSize / 100})">${markGroup('word')}</g>` +
    `<path d="${letters.d}" fill="none" stroke="${colors.ink}" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>` +
    '</g>';
  return svgDocument(Math.ceil(width * scale), height, body, tileDefs('word'));
}

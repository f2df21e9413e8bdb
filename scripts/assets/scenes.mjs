// Abstract "photographs": dark, soft and calm, lit in the palette's blues with
// a few warm accents. Each scene is a pure function of its seed.

import {
  blurFilter,
  colors,
  Glows,
  linearGradient,
  n,
  radialGradient,
  seededRandom,
  svgDocument,
} from './svg_kit.mjs';

/** Night sky gradient, a vignette and a scatter of out-of-focus lights. */
function backdrop(
  width,
  height,
  random,
  { top = colors.nightRaised, bottom = colors.night, bokeh = 18 } = {},
) {
  const glows = new Glows('bokeh');
  const lights = [];
  for (let i = 0; i < bokeh; i += 1) {
    const r = random.between(width * 0.01, width * 0.05);
    const tone = random.pick([colors.accentBlue, colors.zoneLight, colors.glowBlue, colors.white]);
    lights.push(
      glows.add(
        random.between(0, width),
        random.between(0, height * 0.7),
        r,
        tone,
        random.between(0.12, 0.35),
        0.7,
      ),
    );
  }
  const defs =
    linearGradient('sky', [
      [0, top],
      [0.55, colors.navy],
      [1, bottom],
    ]) +
    radialGradient(
      'vignette',
      [
        [0.55, colors.night, 0],
        [1, colors.night, 0.75],
      ],
      { cx: width / 2, cy: height * 0.45, r: Math.hypot(width, height) * 0.55 },
    ) +
    glows.defs.join('');
  return {
    defs,
    under: `<rect width="${width}" height="${height}" fill="url(#sky)"/>` + lights.join(''),
    over: `<rect width="${width}" height="${height}" fill="url(#vignette)"/>`,
  };
}

function compose(width, height, seed, draw, options) {
  const random = seededRandom(seed);
  const base = backdrop(width, height, random, options);
  const scene = draw(width, height, random);
  return svgDocument(width, height, base.under + scene.body + base.over, base.defs + scene.defs);
}

// ---- Intro slides ------------------------------------------------------------

/** A voice: a warm source whose ripples spread over a dark horizon. */
function voice(w, h, random) {
  const glows = new Glows('voice');
  const cx = w * 0.5;
  const cy = h * 0.4;
  const rings = [];
  for (let i = 1; i <= 7; i += 1) {
    const r = w * 0.09 * i * (1 + i * 0.04);
    const opacity = 0.34 - i * 0.04;
    rings.push(
      `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="none" stroke="${i % 3 === 0 ? colors.peach : colors.accentBlue}" ` +
        `stroke-opacity="${n(opacity)}" stroke-width="${n(3 + i * 0.6)}" filter="url(#ringBlur)"/>`,
    );
  }
  const motes = [];
  for (let i = 0; i < 26; i += 1) {
    const angle = random.between(0, Math.PI * 2);
    const distance = random.between(w * 0.15, w * 0.62);
    motes.push(
      glows.add(
        cx + Math.cos(angle) * distance,
        cy + Math.sin(angle) * distance * 0.8,
        random.between(3, 9),
        colors.white,
        random.between(0.3, 0.8),
        0.3,
      ),
    );
  }
  const body =
    glows.add(cx, cy, w * 0.75, colors.glowBlue, 0.45) +
    rings.join('') +
    glows.add(cx, cy, w * 0.3, colors.amber, 0.55, 0.35) +
    glows.add(cx, cy, w * 0.1, colors.peach, 0.95, 0.4) +
    motes.join('') +
    // The horizon: a wide hill whose rim catches the light.
    `<ellipse cx="${n(w * 0.42)}" cy="${n(h * 1.12)}" rx="${n(w * 1.2)}" ry="${n(h * 0.44)}" fill="url(#hill)"/>` +
    `<ellipse cx="${n(w * 0.42)}" cy="${n(h * 1.12)}" rx="${n(w * 1.2)}" ry="${n(h * 0.44)}" fill="none" stroke="${colors.accentBlue}" stroke-opacity="0.55" stroke-width="4" filter="url(#ringBlur)"/>`;
  const defs =
    blurFilter('ringBlur', 3) +
    linearGradient(
      'hill',
      [
        [0, colors.navy],
        [0.25, colors.night],
      ],
      { x1: 0, y1: 0, x2: 0, y2: 1 },
    ) +
    glows.defs.join('');
  return { body, defs };
}

/** Anonymity: a presence seen through fluted glass, with the masking dots. */
function anonymity(w, h) {
  const glows = new Glows('anon');
  const figure =
    `<g filter="url(#figureBlur)">` +
    `<circle cx="${n(w * 0.52)}" cy="${n(h * 0.31)}" r="${n(w * 0.12)}" fill="url(#figureFill)"/>` +
    `<ellipse cx="${n(w * 0.52)}" cy="${n(h * 0.7)}" rx="${n(w * 0.32)}" ry="${n(h * 0.26)}" fill="url(#figureFill)"/>` +
    `</g>`;
  const stripe = w / 18;
  const reeds = [];
  for (let x = 0; x < w; x += stripe) {
    reeds.push(`<rect x="${n(x)}" y="0" width="${n(stripe)}" height="${h}" fill="url(#reed)"/>`);
  }
  const dots = [];
  for (let i = 0; i < 4; i += 1) {
    const x = w * (0.37 + i * 0.1);
    dots.push(glows.add(x, h * 0.5, w * 0.045, colors.accentBlue, 0.5, 0.3));
    dots.push(
      `<circle cx="${n(x)}" cy="${n(h * 0.5)}" r="${n(w * 0.011)}" fill="${colors.white}" fill-opacity="0.8"/>`,
    );
  }
  const body =
    glows.add(w * 0.2, h * 0.15, w * 0.7, colors.brand, 0.5) +
    glows.add(w * 0.9, h * 0.5, w * 0.5, colors.warm, 0.28) +
    figure +
    reeds.join('') +
    dots.join('');
  const defs =
    blurFilter('figureBlur', 46) +
    linearGradient(
      'figureFill',
      [
        [0, colors.zoneLight, 0.85],
        [1, colors.zoneDeep, 0.6],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
    linearGradient(
      'reed',
      [
        [0, colors.white, 0.1],
        [0.35, colors.white, 0.02],
        [0.8, colors.night, 0.22],
        [1, colors.night, 0.32],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 0 },
    ) +
    glows.defs.join('');
  return { body, defs };
}

/** Review: a stack of soft cards, the front one cleared with a check. */
function review(w, h, random) {
  const glows = new Glows('review');
  const cardW = w * 0.52;
  const cardH = h * 0.36;
  const cards = [];
  const layers = [
    { dx: -0.12, dy: -0.05, rotate: -12, opacity: 0.35, blur: 'cardBlurFar' },
    { dx: 0.1, dy: -0.02, rotate: 9, opacity: 0.5, blur: 'cardBlurNear' },
    { dx: 0, dy: 0.03, rotate: -2, opacity: 1, blur: '' },
  ];
  for (const layer of layers) {
    const x = w * (0.5 + layer.dx) - cardW / 2;
    const y = h * (0.4 + layer.dy) - cardH / 2;
    const lines = [];
    for (let i = 0; i < 4; i += 1) {
      const lineW = cardW * (i === 0 ? 0.42 : random.between(0.5, 0.72));
      lines.push(
        `<rect x="${n(x + cardW * 0.12)}" y="${n(y + cardH * (0.36 + i * 0.13))}" width="${n(lineW)}" height="${n(cardH * 0.05)}" rx="${n(cardH * 0.025)}" ` +
          `fill="${colors.white}" fill-opacity="${i === 0 ? 0.55 : 0.22}"/>`,
      );
    }
    cards.push(
      `<g transform="rotate(${layer.rotate} ${n(x + cardW / 2)} ${n(y + cardH / 2)})" opacity="${layer.opacity}"${layer.blur ? ` filter="url(#${layer.blur})"` : ''}>` +
        `<rect x="${n(x)}" y="${n(y)}" width="${n(cardW)}" height="${n(cardH)}" rx="${n(w * 0.05)}" fill="url(#cardFill)" stroke="${colors.white}" stroke-opacity="0.18" stroke-width="2"/>` +
        `<circle cx="${n(x + cardW * 0.18)}" cy="${n(y + cardH * 0.2)}" r="${n(cardH * 0.075)}" fill="${colors.accentBlue}" fill-opacity="0.7"/>` +
        lines.join('') +
        `</g>`,
    );
  }
  const front = { x: w * 0.5 + cardW / 2 - w * 0.05, y: h * 0.43 - cardH / 2 + h * 0.005 };
  const check =
    glows.add(front.x, front.y, w * 0.16, colors.glowBlue, 0.7, 0.35) +
    `<circle cx="${n(front.x)}" cy="${n(front.y)}" r="${n(w * 0.055)}" fill="${colors.brand}"/>` +
    `<path d="M${n(front.x - w * 0.022)} ${n(front.y + w * 0.002)} l${n(w * 0.015)} ${n(w * 0.016)} l${n(w * 0.03)} ${n(-w * 0.032)}" ` +
    `fill="none" stroke="${colors.white}" stroke-width="${n(w * 0.011)}" stroke-linecap="round" stroke-linejoin="round"/>`;
  const body =
    glows.add(w * 0.5, h * 0.4, w * 0.8, colors.brand, 0.45) +
    glows.add(w * 0.15, h * 0.7, w * 0.45, colors.amber, 0.16) +
    cards.join('') +
    check;
  const defs =
    blurFilter('cardBlurFar', 9) +
    blurFilter('cardBlurNear', 4) +
    linearGradient(
      'cardFill',
      [
        [0, colors.zoneLight, 0.55],
        [1, colors.zoneDeep, 0.75],
      ],
      { x1: 0, y1: 0, x2: 1, y2: 1 },
    ) +
    glows.defs.join('');
  return { body, defs };
}

/** Together: figures side by side against a warm dawn. */
function together(w, h, random) {
  const glows = new Glows('dawn');
  const horizon = h * 0.74;
  // Adults and children, some leaning together: never a row of identical shapes.
  const group = [
    { x: 0.1, scale: 1.05 },
    { x: 0.22, scale: 0.92 },
    { x: 0.33, scale: 0.62 },
    { x: 0.45, scale: 1.12 },
    { x: 0.57, scale: 0.98 },
    { x: 0.68, scale: 0.7 },
    { x: 0.8, scale: 1.04 },
    { x: 0.93, scale: 0.9 },
  ];
  const people = group.map((person) => {
    const x = w * person.x + random.between(-w * 0.012, w * 0.012);
    const scale = person.scale * random.between(0.96, 1.04);
    const head = w * 0.042 * scale;
    const shoulders = w * 0.082 * scale;
    const headY = horizon - w * 0.24 * scale;
    const bodyTop = headY + head * 1.45;
    const rim = `stroke="${colors.peach}" stroke-opacity="0.28" stroke-width="2.5"`;
    return (
      `<rect x="${n(x - shoulders)}" y="${n(bodyTop)}" width="${n(shoulders * 2)}" height="${n(h - bodyTop + shoulders)}" rx="${n(shoulders * 0.85)}" fill="${colors.night}" ${rim}/>` +
      `<circle cx="${n(x)}" cy="${n(headY)}" r="${n(head)}" fill="${colors.night}" ${rim}/>`
    );
  });
  const body =
    `<rect y="${n(h * 0.35)}" width="${w}" height="${n(h * 0.65)}" fill="url(#dawnSky)"/>` +
    glows.add(w * 0.55, horizon - h * 0.1, w * 0.8, colors.ember, 0.5, 0.4) +
    glows.add(w * 0.55, horizon - h * 0.08, w * 0.34, colors.amber, 0.65, 0.4) +
    glows.add(w * 0.5, h * 0.25, w * 0.6, colors.glowBlue, 0.35) +
    people.join('') +
    `<rect y="${n(horizon)}" width="${w}" height="${n(h - horizon)}" fill="url(#dawnGround)"/>`;
  const defs =
    linearGradient('dawnSky', [
      [0, colors.brandDeep, 0],
      [0.6, colors.warm, 0.45],
      [1, colors.ember, 0.2],
    ]) +
    linearGradient('dawnGround', [
      [0, colors.night, 0],
      [0.6, colors.night, 0.9],
    ]) +
    glows.defs.join('');
  return { body, defs };
}

export const introSlides = [
  { file: 'slide1_voix.jpg', seed: 101, draw: voice },
  { file: 'slide2_anonymat.jpg', seed: 202, draw: anonymity },
  { file: 'slide3_moderation.jpg', seed: 303, draw: review },
  { file: 'slide4_ensemble.jpg', seed: 404, draw: together, options: { bokeh: 10 } },
];

export function introSvg(slide, width, height) {
  return compose(width, height, slide.seed, slide.draw, slide.options);
}

// ---- Category illustrations ----------------------------------------------------

function bubbleShape(x, y, size, fill, opacity, rotate) {
  const r = size * 0.3;
  return (
    `<g transform="rotate(${n(rotate)} ${n(x)} ${n(y)})" opacity="${n(opacity)}">` +
    `<rect x="${n(x - size / 2)}" y="${n(y - size * 0.35)}" width="${n(size)}" height="${n(size * 0.7)}" rx="${n(r)}" fill="${fill}"/>` +
    `<path d="M${n(x - size * 0.25)} ${n(y + size * 0.3)} l${n(-size * 0.08)} ${n(size * 0.2)} l${n(size * 0.26)} ${n(-size * 0.16)} Z" fill="${fill}"/>` +
    `</g>`
  );
}

const categoryScenes = {
  /** Harassment: words crowding in from every side. */
  harcelement(w, h, random) {
    const glows = new Glows('harc');
    const bubbles = [];
    for (let i = 0; i < 9; i += 1) {
      const size = random.between(w * 0.14, w * 0.3);
      const tone = i === 4 ? colors.peach : random.pick([colors.accentBlue, colors.zoneLight, colors.brand]);
      bubbles.push(
        bubbleShape(
          random.between(w * 0.1, w * 0.9),
          random.between(h * 0.12, h * 0.88),
          size,
          tone,
          random.between(0.35, 0.75),
          random.between(-14, 14),
        ),
      );
    }
    return {
      body: glows.add(w * 0.5, h * 0.5, w * 0.7, colors.brand, 0.5) + bubbles.join(''),
      defs: glows.defs.join(''),
    };
  },
  /** Domestic violence: a home at night, one window still lit. */
  violence_conjugale(w, h) {
    const glows = new Glows('home');
    const x = w * 0.5;
    const base = h * 0.8;
    const half = w * 0.26;
    const house =
      `<path d="M${n(x - half)} ${n(base)} V${n(h * 0.48)} L${n(x)} ${n(h * 0.24)} L${n(x + half)} ${n(h * 0.48)} V${n(base)} Z" fill="${colors.navy}" stroke="${colors.accentBlue}" stroke-opacity="0.6" stroke-width="5" stroke-linejoin="round"/>` +
      `<rect x="${n(x - w * 0.08)}" y="${n(h * 0.52)}" width="${n(w * 0.16)}" height="${n(w * 0.14)}" rx="${n(w * 0.02)}" fill="${colors.amber}" fill-opacity="0.9"/>`;
    const body =
      glows.add(w * 0.5, h * 0.45, w * 0.75, colors.glowBlue, 0.45) +
      glows.add(x, h * 0.58, w * 0.3, colors.amber, 0.55, 0.35) +
      house +
      `<rect y="${n(base)}" width="${w}" height="${n(h - base)}" fill="${colors.night}"/>`;
    return { body, defs: glows.defs.join('') };
  },
  /** Child abuse: a small circle held close by a larger one. */
  maltraitance_enfant(w, h) {
    const glows = new Glows('child');
    const body =
      glows.add(w * 0.45, h * 0.5, w * 0.7, colors.brand, 0.45) +
      glows.add(w * 0.42, h * 0.48, w * 0.3, colors.zoneLight, 0.8, 0.45) +
      `<circle cx="${n(w * 0.42)}" cy="${n(h * 0.48)}" r="${n(w * 0.22)}" fill="${colors.zoneDeep}" fill-opacity="0.8" stroke="${colors.accentBlue}" stroke-opacity="0.7" stroke-width="5"/>` +
      glows.add(w * 0.55, h * 0.56, w * 0.2, colors.amber, 0.7, 0.4) +
      `<circle cx="${n(w * 0.55)}" cy="${n(h * 0.56)}" r="${n(w * 0.09)}" fill="${colors.peach}" fill-opacity="0.9"/>`;
    return { body, defs: glows.defs.join('') };
  },
  /** Rape, sexual assault: a shield that keeps its light inside. */
  viol_agression_sexuelle(w, h) {
    const glows = new Glows('shield');
    const x = w * 0.5;
    const top = h * 0.2;
    const half = w * 0.24;
    const shield =
      `M${n(x)} ${n(top)} L${n(x + half)} ${n(top + h * 0.09)} V${n(top + h * 0.3)} ` +
      `C${n(x + half)} ${n(top + h * 0.48)} ${n(x + half * 0.4)} ${n(top + h * 0.56)} ${n(x)} ${n(top + h * 0.62)} ` +
      `C${n(x - half * 0.4)} ${n(top + h * 0.56)} ${n(x - half)} ${n(top + h * 0.48)} ${n(x - half)} ${n(top + h * 0.3)} V${n(top + h * 0.09)} Z`;
    const body =
      glows.add(x, h * 0.48, w * 0.75, colors.brand, 0.5) +
      `<path d="${shield}" fill="url(#shieldFill)" stroke="${colors.accentBlue}" stroke-opacity="0.8" stroke-width="5" stroke-linejoin="round"/>` +
      glows.add(x, h * 0.44, w * 0.16, colors.peach, 0.8, 0.35);
    const defs =
      linearGradient('shieldFill', [
        [0, colors.zoneLight, 0.8],
        [1, colors.zoneDeep, 0.85],
      ]) + glows.defs.join('');
    return { body, defs };
  },
  /** Sexual abuse of a minor: a young sprout under a sheltering arc. */
  abus_sexuel_mineur(w, h) {
    const glows = new Glows('sprout');
    const x = w * 0.5;
    const ground = h * 0.72;
    const sprout =
      `<path d="M${n(x)} ${n(ground)} V${n(h * 0.5)}" stroke="${colors.peach}" stroke-width="${n(w * 0.02)}" stroke-linecap="round"/>` +
      `<path d="M${n(x)} ${n(h * 0.54)} C${n(x - w * 0.02)} ${n(h * 0.44)} ${n(x - w * 0.14)} ${n(h * 0.42)} ${n(x - w * 0.17)} ${n(h * 0.44)} C${n(x - w * 0.15)} ${n(h * 0.52)} ${n(x - w * 0.06)} ${n(h * 0.56)} ${n(x)} ${n(h * 0.54)} Z" fill="${colors.amber}" fill-opacity="0.9"/>` +
      `<path d="M${n(x)} ${n(h * 0.5)} C${n(x + w * 0.03)} ${n(h * 0.39)} ${n(x + w * 0.16)} ${n(h * 0.36)} ${n(x + w * 0.2)} ${n(h * 0.38)} C${n(x + w * 0.17)} ${n(h * 0.47)} ${n(x + w * 0.07)} ${n(h * 0.52)} ${n(x)} ${n(h * 0.5)} Z" fill="${colors.peach}" fill-opacity="0.9"/>`;
    const arc = `<path d="M${n(w * 0.18)} ${n(ground)} A${n(w * 0.32)} ${n(w * 0.34)} 0 0 1 ${n(w * 0.82)} ${n(ground)}" fill="none" stroke="${colors.accentBlue}" stroke-opacity="0.75" stroke-width="${n(w * 0.018)}" stroke-linecap="round"/>`;
    const body =
      glows.add(x, h * 0.5, w * 0.7, colors.brand, 0.5) +
      glows.add(x, h * 0.5, w * 0.25, colors.amber, 0.4, 0.4) +
      arc +
      sprout +
      `<rect x="${n(w * 0.12)}" y="${n(ground)}" width="${n(w * 0.76)}" height="${n(w * 0.012)}" rx="${n(w * 0.006)}" fill="${colors.accentBlue}" fill-opacity="0.45"/>`;
    return { body, defs: glows.defs.join('') };
  },
  /** Gender-based violence: three rings interlinked, none above the others. */
  violence_basee_genre(w, h) {
    const glows = new Glows('rings');
    const r = w * 0.17;
    const centres = [
      [w * 0.38, h * 0.42, colors.accentBlue],
      [w * 0.62, h * 0.42, colors.zoneLight],
      [w * 0.5, h * 0.62, colors.amber],
    ];
    const rings = centres
      .map(
        ([cx, cy, tone]) =>
          `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="${tone}" fill-opacity="0.16" stroke="${tone}" stroke-opacity="0.9" stroke-width="${n(w * 0.018)}"/>`,
      )
      .join('');
    return {
      body: glows.add(w * 0.5, h * 0.5, w * 0.72, colors.brand, 0.5) + rings,
      defs: glows.defs.join(''),
    };
  },
  /** Other abuse: scattered lights joined into one constellation. */
  autre_abus(w, h, random) {
    const glows = new Glows('stars');
    const points = [];
    for (let i = 0; i < 8; i += 1) {
      const angle = (i / 8) * Math.PI * 2 + random.between(-0.3, 0.3);
      const distance = random.between(w * 0.16, w * 0.34);
      points.push([w * 0.5 + Math.cos(angle) * distance, h * 0.5 + Math.sin(angle) * distance]);
    }
    const links = points
      .map(([x, y], i) => {
        const [x2, y2] = points[(i + 1) % points.length];
        return (
          `<line x1="${n(x)}" y1="${n(y)}" x2="${n(x2)}" y2="${n(y2)}" stroke="${colors.accentBlue}" stroke-opacity="0.5" stroke-width="3"/>` +
          `<line x1="${n(x)}" y1="${n(y)}" x2="${n(w * 0.5)}" y2="${n(h * 0.5)}" stroke="${colors.accentBlue}" stroke-opacity="0.22" stroke-width="2"/>`
        );
      })
      .join('');
    const stars = points
      .map(([x, y], i) => glows.add(x, y, w * 0.06, i === 2 ? colors.amber : colors.white, 0.9, 0.25))
      .join('');
    const body =
      glows.add(w * 0.5, h * 0.5, w * 0.72, colors.brand, 0.5) +
      links +
      stars +
      glows.add(w * 0.5, h * 0.5, w * 0.1, colors.peach, 0.95, 0.3);
    return { body, defs: glows.defs.join('') };
  },
};

export const categoryIds = Object.keys(categoryScenes);

export function categorySvg(id, index, size) {
  return compose(size, size, 700 + index * 11, categoryScenes[id], { bokeh: 8 });
}

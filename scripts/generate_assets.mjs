#!/usr/bin/env node
// Regenerates every packaged image of the app (brand, intro photographs,
// category illustrations, launcher icons and splash) from code, offline, and the
// web intro's own cuts of its three faces from the app's fonts and the intro's texts.
// The output is deterministic: run it again and git sees no change.
//
//   npm run assets [-- --check]   (node --import tsx scripts/generate_assets.mjs: the texts are TypeScript)
//
// --check renders everything in memory and fails when a committed file differs.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';
import subsetFont from 'subset-font';

import { introTexts } from '../app/src/screens/intro_screen_texts.ts';

import {
  adaptiveBackgroundSvg,
  adaptiveForegroundSvg,
  adaptiveMonochromeSvg,
  iconMarkSvg,
  wordmarkSvg,
} from './assets/brand.mjs';
import { categoryIds, categorySvg, introSlides, introSvg } from './assets/scenes.mjs';
import { seededRandom } from './assets/svg_kit.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assets = join(root, 'app', 'assets');

// The intro fills the top 62 % of a phone screen: 3:4 covers everything from
// a 320 px phone to the 480 px web column after cropping.
const intro = { width: 1080, height: 1440 };
// Category cards are decoded at 400 px wide; a little headroom for 3x screens.
const categorySize = 560;

// One thread and no cache: the same bytes on every run, whatever the machine's core count.
sharp.cache(false);
sharp.concurrency(1);

const png = (svg) => sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: false }).toBuffer();

/** Film-like grain, so that the gradients do not band once compressed. */
function grain(width, height, seed, amplitude) {
  const random = seededRandom(seed);
  const pixels = Buffer.alloc(width * height);
  for (let i = 0; i < pixels.length; i += 1) {
    pixels[i] = 128 + Math.round((random.next() + random.next() - 1) * amplitude);
  }
  return sharp(pixels, { raw: { width, height, channels: 1 } })
    .toColourspace('srgb')
    .png()
    .toBuffer();
}

async function photo(svg, width, height, seed) {
  const noise = await grain(width, height, seed, 14);
  return sharp(Buffer.from(svg))
    .composite([{ input: noise, blend: 'soft-light' }])
    .flatten({ background: '#060B1A' })
    .jpeg({ quality: 80, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

/**
 * Every character the intro can draw in either language: the brand's name and each text of its table
 * (labels for assistive technology included, which costs a few glyphs and keeps the rule simple).
 */
export function introCharacters(texts = introTexts) {
  const found = new Set('Nuvela');
  const walk = (value) => {
    if (typeof value === 'string') for (const character of value) found.add(character);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  walk(texts);
  return [...found].sort().join('');
}

// The web intro's first frame waits for its three faces. Cut to the characters it draws (outlines,
// spacing, kerning and hinting kept as they are), they weigh about a third of the Latin files; the
// other screens keep the whole faces, loaded after the intro's first frame.
const appRequire = createRequire(join(root, 'app', 'package.json'));
const introFaces = [
  ['intro_nunito_800.woff2', '@fontsource/nunito/files/nunito-latin-800-normal.woff2'],
  ['intro_nunito_700.woff2', '@fontsource/nunito/files/nunito-latin-700-normal.woff2'],
  ['intro_inter_400.woff2', '@fontsource/inter/files/inter-latin-400-normal.woff2'],
];

async function introFace(source) {
  return subsetFont(await readFile(appRequire.resolve(source)), introCharacters(), {
    targetFormat: 'woff2',
  });
}

function outputs() {
  const list = [
    ...introFaces.map(([file, source]) => [`fonts/${file}`, () => introFace(source)]),
    // The characters the cuts hold, which the app's tests compare with the intro's texts.
    [
      'fonts/intro_faces.json',
      async () => Buffer.from(`${JSON.stringify({ characters: introCharacters() }, null, 2)}\n`),
    ],
    // Drawn 20 points wide beside the name on the intro's slides: three pixels a point covers a 3x
    // screen, and the first screen fetches 5 KB rather than 19.
    ['brand/icon-mark.png', () => png(iconMarkSvg(60))],
    ['brand/wordmark-full.png', () => png(wordmarkSvg(168))],
    ...introSlides.map((slide, index) => [
      `intro/${slide.file}`,
      () => photo(introSvg(slide, intro.width, intro.height), intro.width, intro.height, 9000 + index),
    ]),
    ...categoryIds.map((id, index) => [
      `categories/${id}.jpg`,
      () => photo(categorySvg(id, index, categorySize), categorySize, categorySize, 9100 + index),
    ]),
    // Stores mask the app icon themselves, so it is full-bleed and opaque.
    [
      'icon.png',
      () =>
        sharp(Buffer.from(iconMarkSvg(1024, { rounded: false })))
          .flatten()
          .png({ compressionLevel: 9 })
          .toBuffer(),
    ],
    ['splash-icon.png', () => png(iconMarkSvg(1024, { padding: 112 }))],
    ['favicon.png', () => png(iconMarkSvg(64, { padding: 2 }))],
    ['android-icon-foreground.png', () => png(adaptiveForegroundSvg(512))],
    ['android-icon-background.png', () => png(adaptiveBackgroundSvg(512))],
    ['android-icon-monochrome.png', () => png(adaptiveMonochromeSvg(432))],
  ];
  return list.map(([path, render]) => ({ path: join(assets, path), render }));
}

async function main() {
  const check = process.argv.includes('--check');
  const stale = [];
  let total = 0;
  for (const { path, render } of outputs()) {
    const bytes = await render();
    total += bytes.length;
    const name = relative(root, path);
    if (check) {
      const current = await readFile(path).catch(() => null);
      if (!current || !current.equals(bytes)) stale.push(name);
      continue;
    }
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, bytes);
    console.log(`${name.padEnd(48)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB`);
  }
  if (check && stale.length > 0) {
    console.error(`Out of date, run node scripts/generate_assets.mjs:\n  ${stale.join('\n  ')}`);
    process.exit(1);
  }
  console.log(`${'total'.padEnd(48)} ${(total / 1024).toFixed(1).padStart(7)} KB`);
}

await main();

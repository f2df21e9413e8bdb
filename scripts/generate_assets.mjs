#!/usr/bin/env node
// Regenerates every packaged image of the app (brand, intro photographs,
// category illustrations, launcher icons and splash) from code, offline.
// The output is deterministic: run it again and git sees no change.
//
//   node scripts/generate_assets.mjs [--check]
//
// --check renders everything in memory and fails when a committed file differs.

import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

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

function outputs() {
  const list = [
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

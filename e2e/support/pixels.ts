import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';

/** An sRGB colour, channels 0 to 255, with its alpha from 0 to 1. */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** WCAG's relative luminance of an opaque colour. */
export function luminance({ r, g, b }: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** WCAG's contrast ratio of two opaque colours, from 1 to 21. */
export function contrast(one: Rgba, other: Rgba): number {
  const [light, dark] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** `top` painted over the opaque `under`, as the browser blends it. */
export function over(top: Rgba, under: Rgba): Rgba {
  const mix = (t: number, u: number) => Math.round(t * top.a + u * (1 - top.a));
  return { r: mix(top.r, under.r), g: mix(top.g, under.g), b: mix(top.b, under.b), a: 1 };
}

/** The pixels of a screenshot, as colours. */
export async function pixelsOf(png: Buffer): Promise<Rgba[]> {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixels: Rgba[] = [];
  for (let i = 0; i < data.length; i += info.channels) {
    pixels.push({ r: data[i]!, g: data[i + 1]!, b: data[i + 2]!, a: 1 });
  }
  return pixels;
}

/** The colour most pixels have: the fill of a button around its icon. */
export function dominant(pixels: readonly Rgba[]): Rgba {
  const counts = new Map<string, { colour: Rgba; count: number }>();
  for (const pixel of pixels) {
    const key = `${pixel.r},${pixel.g},${pixel.b}`;
    const entry = counts.get(key) ?? { colour: pixel, count: 0 };
    entry.count++;
    counts.set(key, entry);
  }
  return [...counts.values()].sort((a, b) => b.count - a.count)[0]!.colour;
}

/**
 * How many pixels of the control stand out from its fill by at least `ratio`: an icon that the page
 * draws in its fill's colour (white on white) has none.
 */
export async function pixelsStandingOut(control: Locator, ratio = 3): Promise<number> {
  const pixels = await pixelsOf(await control.screenshot({ animations: 'disabled' }));
  const fill = dominant(pixels);
  return pixels.filter((pixel) => contrast(pixel, fill) >= ratio).length;
}

/** The lowest contrast of a text with what lies behind it, and the ratio its size asks for. */
export interface TextContrast {
  readonly text: string;
  readonly lowest: number;
  readonly needed: number;
}

/**
 * Measures each text inside `scope` against every pixel behind it: the texts are made transparent, the
 * box of each is photographed (the gradient, the picture, the tile under it), and the text's own colour
 * is blended over each pixel as the browser draws it. Large text (24 px, or 18.66 px bold) needs 3:1,
 * the rest 4.5:1.
 */
export async function textContrasts(page: Page, scope: Locator): Promise<TextContrast[]> {
  const texts = await scope.evaluate((root) => {
    const found: { text: string; colour: string; large: boolean; box: DOMRect; index: number }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let index = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim()) continue;
      const style = getComputedStyle(element);
      const size = parseFloat(style.fontSize);
      const bold = parseInt(style.fontWeight, 10) >= 700;
      const range = document.createRange();
      range.selectNodeContents(node);
      element.setAttribute('data-contrast-index', String(index));
      found.push({
        text: node.textContent.trim(),
        colour: style.color,
        large: size >= 24 || (bold && size >= 18.66),
        box: range.getBoundingClientRect().toJSON() as DOMRect,
        index: index++,
      });
    }
    return found;
  });
  const hide = await page.addStyleTag({
    content: '[data-contrast-index] { color: transparent !important; }',
  });
  try {
    const results: TextContrast[] = [];
    for (const text of texts) {
      const { x, y, width, height } = text.box;
      const background = await pixelsOf(
        await page.screenshot({ clip: { x, y, width, height }, animations: 'disabled' }),
      );
      const colour = parseColour(text.colour);
      const lowest = Math.min(...background.map((pixel) => contrast(over(colour, pixel), pixel)));
      results.push({ text: text.text, lowest: Math.round(lowest * 100) / 100, needed: text.large ? 3 : 4.5 });
    }
    return results;
  } finally {
    await hide.evaluate((style) => (style as HTMLElement).remove());
  }
}

function parseColour(css: string): Rgba {
  const parts = css.match(/[\d.]+/g)!.map(Number);
  return { r: parts[0]!, g: parts[1]!, b: parts[2]!, a: parts[3] ?? 1 };
}

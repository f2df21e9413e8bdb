import slide1Photo from '../../../assets/intro/slide1_voix.jpg';
import slide2Photo from '../../../assets/intro/slide2_anonymat.jpg';
import slide3Photo from '../../../assets/intro/slide3_moderation.jpg';
import slide4Photo from '../../../assets/intro/slide4_ensemble.jpg';
import type { IntroTexts } from '../intro_screen_texts';

/** One slide of the carousel, built for the current language. */
export interface Slide {
  readonly titleFirstLine: string;
  readonly titleSecondLine: string;
  readonly body: string;
  /** Path of the photograph among the app's assets. */
  readonly imageAsset: string;
  /** The point of the photograph that stays visible when it is cropped, each coordinate in -1..1. */
  readonly imageAlignment: { readonly x: number; readonly y: number };
}

// Metro bundles only statically imported files, so each path maps to its module here.
const photoModules: Readonly<Record<string, number>> = {
  'assets/intro/slide1_voix.jpg': slide1Photo,
  'assets/intro/slide2_anonymat.jpg': slide2Photo,
  'assets/intro/slide3_moderation.jpg': slide3Photo,
  'assets/intro/slide4_ensemble.jpg': slide4Photo,
};

const photos = [
  { imageAsset: 'assets/intro/slide1_voix.jpg', imageAlignment: { x: 0, y: -0.15 } },
  { imageAsset: 'assets/intro/slide2_anonymat.jpg', imageAlignment: { x: 0, y: -0.05 } },
  { imageAsset: 'assets/intro/slide3_moderation.jpg', imageAlignment: { x: 0.05, y: 0.1 } },
  { imageAsset: 'assets/intro/slide4_ensemble.jpg', imageAlignment: { x: 0.1, y: 0.45 } },
] as const;

/** The four slides with the texts `t` of the current language. */
export function slides(t: IntroTexts): readonly Slide[] {
  return t.slides.map((text, i) => ({ ...text, ...photos[i]! }));
}

/** The bundled module of a slide's photograph. */
export function photoModule(slide: Slide): number | undefined {
  return photoModules[slide.imageAsset];
}

/** Where the photograph is anchored when it is cropped, as CSS-like percentages of the free space. */
export function photoPosition(alignment: Slide['imageAlignment']): { left: string; top: string } {
  return { left: `${(alignment.x + 1) * 50}%`, top: `${(alignment.y + 1) * 50}%` };
}

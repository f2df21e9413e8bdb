import inter400 from '@fontsource/inter/files/inter-latin-400-normal.woff2';
import inter500 from '@fontsource/inter/files/inter-latin-500-normal.woff2';
import inter600 from '@fontsource/inter/files/inter-latin-600-normal.woff2';
import inter700 from '@fontsource/inter/files/inter-latin-700-normal.woff2';
import inter800 from '@fontsource/inter/files/inter-latin-800-normal.woff2';
import inter900 from '@fontsource/inter/files/inter-latin-900-normal.woff2';
import nunito400 from '@fontsource/nunito/files/nunito-latin-400-normal.woff2';
import nunito500 from '@fontsource/nunito/files/nunito-latin-500-normal.woff2';
import nunito600 from '@fontsource/nunito/files/nunito-latin-600-normal.woff2';
import nunito700 from '@fontsource/nunito/files/nunito-latin-700-normal.woff2';
import nunito800 from '@fontsource/nunito/files/nunito-latin-800-normal.woff2';
import nunito900 from '@fontsource/nunito/files/nunito-latin-900-normal.woff2';

import introInter400 from '../../assets/fonts/intro_inter_400.woff2';
import introNunito700 from '../../assets/fonts/intro_nunito_700.woff2';
import introNunito800 from '../../assets/fonts/intro_nunito_800.woff2';
import type { FontAssets, IntroFaceAssets } from './font_faces';

/**
 * The font files of the web build: the same faces as on iOS and Android, as woff2 of their Latin
 * subset (which covers English and French, typographic quotes and no-break spaces included), about
 * a tenth of the TrueType files. A character outside it (another alphabet in a testimony) is drawn
 * by the browser's own sans-serif face.
 */
export const fontAssets = {
  Inter_400Regular: inter400,
  Inter_500Medium: inter500,
  Inter_600SemiBold: inter600,
  Inter_700Bold: inter700,
  Inter_800ExtraBold: inter800,
  Inter_900Black: inter900,
  Nunito_400Regular: nunito400,
  Nunito_500Medium: nunito500,
  Nunito_600SemiBold: nunito600,
  Nunito_700Bold: nunito700,
  Nunito_800ExtraBold: nunito800,
  Nunito_900Black: nunito900,
} satisfies FontAssets;

/**
 * The intro's cuts of its three faces (scripts/generate_assets.mjs): the characters its texts hold in
 * either language, about 19 KB in all instead of 57, which a first visit's first frame waits for.
 */
export const introFaceAssets: IntroFaceAssets | null = {
  Nunito_800ExtraBold_intro: introNunito800,
  Nunito_700Bold_intro: introNunito700,
  Inter_400Regular_intro: introInter400,
};

/** The family names of the app's faces: Inter and Nunito, six weights each, as `inter()` and `nunito()` name them. */
export type FontFace = `${'Inter' | 'Nunito'}_${
  '400Regular' | '500Medium' | '600SemiBold' | '700Bold' | '800ExtraBold' | '900Black'}`;

/** The file of every face, as expo-font takes it (a bundled asset). */
export type FontAssets = Readonly<Record<FontFace, number>>;

/** The faces of the first screen (the intro: brand and titles in Nunito 800, buttons in Nunito 700, the slides' text in Inter 400). */
export type FirstScreenFace = 'Nunito_800ExtraBold' | 'Nunito_700Bold' | 'Inter_400Regular';

/** The first frame waits for these faces only; the others load after it. */
export const firstScreenFaces: readonly FirstScreenFace[] = [
  'Nunito_800ExtraBold',
  'Nunito_700Bold',
  'Inter_400Regular',
];

/**
 * The family name of the intro's own cut of a first-screen face (the web's: only the characters the
 * intro draws), "Nunito_800ExtraBold_intro".
 */
export type IntroFace = `${FirstScreenFace}_intro`;

/** The files of the intro's cuts, where the platform has them. */
export type IntroFaceAssets = Readonly<Record<IntroFace, number>>;

/** The family of the intro's cut of `face`. */
export function introFaceOf(face: FirstScreenFace): IntroFace {
  return `${face}_intro`;
}

/** Whether `family` is one of the first screen's faces. */
export function isFirstScreenFace(family: string | undefined): family is FirstScreenFace {
  return (firstScreenFaces as readonly string[]).includes(family ?? '');
}

/** The files of `assets` split into the faces the first frame waits for and those that load after it. */
export function splitFaces(
  assets: FontAssets,
  first: readonly FontFace[] = firstScreenFaces,
): { readonly first: Partial<FontAssets>; readonly later: Partial<FontAssets> } {
  const firstFiles: Partial<Record<FontFace, number>> = {};
  const laterFiles: Partial<Record<FontFace, number>> = {};
  for (const [face, file] of Object.entries(assets) as [FontFace, number][]) {
    (first.includes(face) ? firstFiles : laterFiles)[face] = file;
  }
  return { first: firstFiles, later: laterFiles };
}

/**
 * The faces the first frame waits for, and those that load after it. A first visit's first screen is
 * the intro: where the platform has the intro's cuts (`introAssets`), the first frame waits for those
 * alone and every whole face comes later. A visit expecting an account opens on the feed, which sets
 * text in the whole faces: it waits for the first screen's whole faces as before.
 */
export function startFaces(
  assets: FontAssets,
  introAssets: IntroFaceAssets | null,
  accountExpected: boolean,
): { readonly first: Readonly<Record<string, number>>; readonly later: Readonly<Record<string, number>> } {
  if (introAssets === null || accountExpected) return splitFaces(assets);
  return { first: introAssets, later: assets };
}

/** The family names of the app's faces: Inter and Nunito, six weights each, as `inter()` and `nunito()` name them. */
export type FontFace = `${'Inter' | 'Nunito'}_${
  '400Regular' | '500Medium' | '600SemiBold' | '700Bold' | '800ExtraBold' | '900Black'}`;

/** The file of every face, as expo-font takes it (a bundled asset). */
export type FontAssets = Readonly<Record<FontFace, number>>;

/**
 * The faces of the first screen (the intro: brand and titles in Nunito 800, buttons in Nunito 700,
 * the slides' text in Inter 400). The first frame waits for these only; the others load after it.
 */
export const firstScreenFaces: readonly FontFace[] = [
  'Nunito_800ExtraBold',
  'Nunito_700Bold',
  'Inter_400Regular',
];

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

import introCuts from '../../assets/fonts/intro_faces.json';
import { introTexts } from '../screens/intro_screen_texts';
import { startFaces, type FontAssets, type IntroFaceAssets } from './font_faces';
import { introText } from './intro_faces.web';

/** Every character of every text in `value` (a texts table), labels included. */
function charactersOf(value: unknown, into = new Set<string>()): Set<string> {
  if (typeof value === 'string') for (const character of value) into.add(character);
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => charactersOf(v, into));
  return into;
}

describe("the web intro's cuts of its faces", () => {
  it.each(['en', 'fr'] as const)('hold every character the intro draws in %s', (language) => {
    const drawn = charactersOf(['Nuvela', introTexts[language]]);
    // A text changed without the cuts: `npm run assets` cuts them again.
    const missing = [...drawn].filter((character) => !introCuts.characters.includes(character));
    expect(missing).toEqual([]);
  });

  it.each([
    ['Nunito_800ExtraBold', 'Nunito_800ExtraBold_intro, Nunito_800ExtraBold'],
    ['Nunito_700Bold', 'Nunito_700Bold_intro, Nunito_700Bold'],
    ['Inter_400Regular', 'Inter_400Regular_intro, Inter_400Regular'],
    // A face the intro's first frame does not wait for has no cut.
    ['Inter_600SemiBold', 'Inter_600SemiBold'],
  ])('name the cut of %s before the whole face', (fontFamily, expected) => {
    expect(introText({ fontFamily, fontSize: 15, color: '#FFFFFF' })).toEqual({
      fontFamily: expected,
      fontSize: 15,
      color: '#FFFFFF',
    });
  });
});

describe('the faces the first frame waits for', () => {
  const whole = Object.fromEntries(
    [
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Inter_700Bold',
      'Inter_800ExtraBold',
      'Inter_900Black',
      'Nunito_400Regular',
      'Nunito_500Medium',
      'Nunito_600SemiBold',
      'Nunito_700Bold',
      'Nunito_800ExtraBold',
      'Nunito_900Black',
    ].map((face, i) => [face, i + 1]),
  ) as unknown as FontAssets;
  const cuts: IntroFaceAssets = {
    Nunito_800ExtraBold_intro: 101,
    Nunito_700Bold_intro: 102,
    Inter_400Regular_intro: 103,
  };
  const firstWhole = ['Inter_400Regular', 'Nunito_700Bold', 'Nunito_800ExtraBold'];

  it.each([
    ['a platform without cuts', null, false, firstWhole, 9],
    ['a platform without cuts, an account expected', null, true, firstWhole, 9],
    ['a first visit on the web', cuts, false, Object.keys(cuts).sort(), 12],
    ['a visit expecting an account on the web (the feed first)', cuts, true, firstWhole, 9],
  ])('%s', (_, introAssets, accountExpected, first, laterCount) => {
    const faces = startFaces(whole, introAssets, accountExpected);
    expect(Object.keys(faces.first).sort()).toEqual(first);
    expect(Object.keys(faces.later)).toHaveLength(laterCount);
    // Nothing is both waited for and loaded later.
    for (const face of Object.keys(faces.first)) expect(faces.later).not.toHaveProperty(face);
  });
});

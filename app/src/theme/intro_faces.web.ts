import type { TextStyle } from 'react-native';

import { introFaceOf, isFirstScreenFace } from './font_faces';

/**
 * An intro text style naming the intro's cut of its face first and the whole face after it: the
 * browser draws every character the cut holds (all the intro's texts) from the cut, which is what the
 * first frame waits for, and anything else from the whole face. Where the cut was never loaded (a visit
 * that expected an account) the browser goes straight to the whole face. The glyphs are the same.
 */
export function introText(style: TextStyle): TextStyle {
  const face = style.fontFamily;
  if (!isFirstScreenFace(face)) return style;
  return { ...style, fontFamily: `${introFaceOf(face)}, ${face}` };
}

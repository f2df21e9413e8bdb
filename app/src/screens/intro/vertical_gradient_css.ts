import { processColor } from 'react-native';

/**
 * The CSS image of a top-to-bottom gradient, written exactly as expo-linear-gradient's web view writes
 * it (the same colour form and the same stops, a stop at 0 left unwritten), so that the browser paints
 * the same pixels.
 */
export function verticalGradientCss(colors: readonly string[], locations: readonly number[]): string {
  const stops = colors.map((colour, i) => {
    const rgba = cssRgba(colour);
    const location = locations[i];
    return location ? `${rgba} ${Math.max(0, Math.min(1, location)) * 100}%` : rgba;
  });
  return `linear-gradient(180deg, ${stops.join(', ')})`;
}

/** A colour as "rgba(r,g,b,a)", alpha with two decimals. */
function cssRgba(colour: string): string {
  const value = processColor(colour);
  if (typeof value !== 'number') return colour;
  const alpha = (((value >> 24) & 255) / 255).toFixed(2);
  return `rgba(${(value >> 16) & 255},${(value >> 8) & 255},${value & 255},${alpha})`;
}

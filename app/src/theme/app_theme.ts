import type { TextStyle } from 'react-native';

import { reportScopes, type ReportScope } from '../models/zone';

export type { ReportScope };

/** A colour as `#RRGGBB`, or `#RRGGBBAA` when translucent: the form React Native and the web both read. */
export type Colour = string;

/** The colours that carry meaning in the app. Widgets and screens take every colour from here, by role. */
export const palette = {
  /** Seed colour: primary buttons, selected chips and tabs, the active like control, links and accents. */
  brand: '#4B5FEE',
  /** Brand-coloured secondary text: category pill labels, comment authors, notices. */
  brandDeep: '#2F3FBF',
  /** Primary text, the default colour of `inter`, and the fill of the bottom bar. */
  ink: '#171833',
  /** Secondary text and body copy. */
  mutedInk: '#6E7191',
  /** Meta text, placeholders and inactive icons. */
  faintInk: '#9C9FBD',
  /** Borders of cards, chips and fields. */
  hairline: '#E7E8F5',
  /** Dashed borders, chevrons and inactive vote controls. */
  softLine: '#C7CBF0',
  /** Borders of brand-tinted boxes. */
  brandTintLine: '#E4E7FC',
  /** Background of brand badges and selected rows. */
  brandTint: '#EEF0FE',
  /** Fill of entry fields, tab bars and tiles; thin separators inside cards and screens; the empty avatar disc. */
  surface: '#F0F1FA',
  /** Placeholder behind images that are loading or missing. */
  photoSurface: '#F5F6FB',
  /** Very light panel fill. */
  lightestSurface: '#F9F9FE',
  /** Active dislike control, severe-case label, destructive actions and form errors. */
  warmRed: '#C4623A',
  /** Destructive and error text: warm red dark enough to read on white and on `warmTint` (AA contrast). */
  warmRedText: '#A8482A',
  /** Background of the severe-case pill, of warnings and of the flame badge. */
  warmTint: '#FDECE2',
  /** Emergency call button, emergency actions and the chosen flag reason. */
  emergencyRed: '#D92D20',
  /** Unread-count badge, heart icon and the end of the flame gradient. */
  alertRed: '#E63946',
  /** Verified badges, consent given and success states. */
  successGreen: '#299764',
  /** Announcement labels (on `amberTint`) and the announcement detail's button. */
  amber: '#C97A12',
  /** Background behind amber announcement labels. */
  amberTint: '#FCEFD9',
  /** Selected "autour" zone tab; also the place pill of reports. */
  zoneAutour: '#6C8CFF',
  /** Selected "national" zone tab (the brand colour itself). */
  zoneNational: '#4B5FEE',
  /** Selected "international" zone tab. */
  zoneInternational: '#2A3A9E',
  /** Behind map tiles: what shows where a tile is missing or still loading. */
  mapBackground: '#E0E0E0',
  /** Page background, the face of square icon buttons, text and icons on dark or brand fills. */
  white: '#FFFFFF',
  /** Inactive icons of the bottom bar: white at 55 % over the ink bar. */
  whiteMuted: '#FFFFFF8C',
  /** Thin ring laid over avatar pictures: white at 28 %. */
  whiteRing: '#FFFFFF47',
  /** Pure black. */
  black: '#000000',
  /** Start of the flame gradient. */
  flameYellow: '#FFB020',
  /** Middle of the flame gradient. */
  flameOrange: '#FF7A00',
  /** Inner glow of the flame icon, painted at 85 % opacity. */
  flameGlow: '#FFE7A6',
  // The stats card's gradients are deepened where white text would read below 4.5:1 on the card or
  // on its translucent tiles; the "autour" card, light, takes ink text and a less deep end instead.
  /** First colour of the fixed "national" stats-card gradient. */
  statsNationalLight: '#4B55AD',
  /** Middle colour of the fixed "national" stats-card gradient. */
  statsNationalMid: '#414ED4',
  /** Last colour of the "autour" stats-card gradient, where ink text still reads. */
  statsAutourDeep: '#597DFF',
  /** First colour of the "international" stats-card gradient, where white text reads. */
  statsInternationalLight: '#4453B9',
  /** Last colour of the fixed "national" stats-card gradient. */
  statsNationalDeep: '#3641C9',
  /** Background of a disabled button: ink at 12 %. */
  disabledFill: '#1718331F',
  /** Label of a disabled button: ink at 38 %. */
  disabledText: '#17183361',
  /** No fill: inactive tabs and bare pressables. */
  transparent: 'transparent',
  // Text counterparts of the roles above that read at WCAG AA (4.5:1) on white and on the light fills
  // they sit on; the lighter originals stay for icons, dots, borders and fills.
  /** Meta text where `faintInk` or `mutedInk` would be too pale: times, counts, placeholders on `surface`. */
  metaText: '#676A88',
  /** Text in the success green: the verified mark. */
  successText: '#248357',
  /** Text in the success green on the pale surfaces (photo surface, tints): a consent given. */
  successDeep: '#1F7A4E',
  /** Text in the emergency red on pale fills: the child-safety reason of the flag sheet. */
  emergencyText: '#C0281C',
  /** Text in the warm red on white or `warmTint`: the severe-case pill, an active dislike count. */
  warmText: '#A65331',
  /** Text of the place pill (on `zoneAutour` at 12 %). */
  placeText: '#2C5AFF',
  /** Text in amber on white or `amberTint`, and the fill behind white text in amber. */
  amberText: '#9A5E0E',
  /** Top-left of the feed's storytelling banner. */
  storyNight: '#0F2B5B',
  /** Bottom-right of the feed's storytelling banner, and its shadow. */
  storyBlue: '#1D4ED8',
  /** The intro's night: page colour and the ends of its background gradient. */
  introNight: '#060B1A',
  /** The lighter middle of the intro's background gradient. */
  introNightRaised: '#0B1733',
  /** Second title line and the current page dot of the intro. */
  introAccent: '#4D9DFF',
  /** The intro's blue glow. */
  introGlow: '#2E7BFF',
  /** The intro's primary button. */
  introAction: '#2563F5',
  /** Under and over the category illustrations of the report wizard: the photo's veil and its fallback. */
  categoryNight: '#070C1C',
} as const satisfies Record<string, Colour>;

/** A palette role name. */
export type PaletteRole = keyof typeof palette;

/**
 * App-wide settings of the single light theme. Our widgets show a plain pressed highlight instead of a
 * ripple, and every text style comes from `inter` or `nunito`; the screens colour everything from
 * `palette`, so no tonal scheme is derived from the seed.
 */
export const appTheme = {
  /** The seed colour of the design. */
  seed: palette.brand,
  /** Background of every page. */
  pageBackground: palette.white,
  /** Duration of a theme change, in milliseconds. */
  themeChangeMs: 200,
  /** Laid over a pressed element in place of an ink splash (ink at 8 %). */
  pressedHighlight: '#17183314',
  /** Width of the centred column the app sits in on a wide screen (a browser, a tablet). */
  columnMaxWidth: 480,
} as const;

/**
 * The steps of paddings, margins and gaps, in logical pixels. The smaller offsets inside one control (2 to 8)
 * stay written where they sit.
 */
export const space = {
  xs: 10,
  sm: 12,
  md: 14,
  lg: 16,
  xl: 20,
} as const;

/** Corner radii, in logical pixels: a ladder, then the radii of particular shapes. */
export const radius = {
  xs: 8,
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
  xxl: 18,
  /** Report cards, dialogs and the empty-feed notice. */
  card: 20,
  /** The feed's stats card. */
  feature: 22,
  /** The top corners of a sheet rising from the bottom edge. */
  sheet: 24,
  /** The floating bottom bar. */
  bar: 28,
  /** Ends rounded whatever the height: chips and pills. */
  pill: 999,
} as const;

/** A circle `size` across: its box and the radius that rounds it. */
export function circle(size: number): { width: number; height: number; borderRadius: number } {
  return { width: size, height: size, borderRadius: size / 2 };
}

/** A bar `height` high with fully rounded ends, whatever its width. */
export function roundEnds(height: number): { height: number; borderRadius: number } {
  return { height, borderRadius: height / 2 };
}

/** Font weights shipped for both families; the string forms are React Native's own spelling. */
export type FontWeight = 400 | 500 | 600 | 700 | 800 | 900 | '400' | '500' | '600' | '700' | '800' | '900';

const faceSuffix: Record<string, string> = {
  400: '400Regular',
  500: '500Medium',
  600: '600SemiBold',
  700: '700Bold',
  800: '800ExtraBold',
  900: '900Black',
};

/** The loaded Inter face of a weight (a key of `fontAssets`), for example "Inter_700Bold". */
export function interFamily(weight: FontWeight): string {
  return `Inter_${faceSuffix[weight]}`;
}

/** The loaded Nunito face of a weight (a key of `fontAssets`), for example "Nunito_800ExtraBold". */
export function nunitoFamily(weight: FontWeight): string {
  return `Nunito_${faceSuffix[weight]}`;
}

// React Native selects a custom font by family name only: a numeric fontWeight beside a loaded face does
// not pick another file, and on Android and the web it fakes a second bold over an already bold face.
// So the weight is carried by the face name and fontWeight stays unset.
function textStyle(fontFamily: string, size: number, color: Colour, height?: number): TextStyle {
  const style: TextStyle = { fontFamily, fontSize: size, color };
  // The design gives the line height as a multiple of the size; React Native wants pixels.
  if (height !== undefined) style.lineHeight = size * height;
  return style;
}

/**
 * Inter text style for body text, labels, chips, buttons and meta lines.
 * `height` is the line height as a multiple of `size`; it and `letterSpacing` stay unset when not given.
 */
export function inter(
  weight: FontWeight,
  size: number,
  color: Colour = palette.ink,
  height?: number,
  letterSpacing?: number,
): TextStyle {
  const style = textStyle(interFamily(weight), size, color, height);
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  return style;
}

/**
 * Nunito text style for titles, headings, names and large numbers, and a few passages of running text.
 * `height` is the line height as a multiple of `size`, unset when not given.
 */
export function nunito(color: Colour, weight: FontWeight, size: number, height?: number): TextStyle {
  return textStyle(nunitoFamily(weight), size, color, height);
}

/**
 * Lets text of any kind wrap inside its box: a word or an address longer than the line is broken where
 * it must be (the web would let it run out of the box; iOS and Android already break it).
 */
export const wrapAnywhere = { overflowWrap: 'anywhere' } as unknown as TextStyle;

/** A point of a gradient as fractions of the painted box: (0, 0) top-left, (1, 1) bottom-right. */
export interface GradientPoint {
  readonly x: number;
  readonly y: number;
}

/** A linear gradient, clamped at its ends, shaped like expo-linear-gradient's props. */
export interface AppGradient {
  readonly colors: readonly [Colour, Colour, ...Colour[]];
  readonly locations: readonly [number, number, ...number[]];
  readonly start: GradientPoint;
  readonly end: GradientPoint;
}

// The design's diagonal runs from (-0.707, -0.707) to (0.707, 0.707) in centre-based box coordinates
// (-1..1), that is 0.1465 .. 0.8535 as fractions of the box.
const diagonalInset = (1 - 0.707) / 2;
const diagonal = {
  start: { x: diagonalInset, y: diagonalInset },
  end: { x: 1 - diagonalInset, y: 1 - diagonalInset },
} as const;
const vertical = { start: { x: 0, y: 0 }, end: { x: 0, y: 1 } } as const;

/**
 * Zone gradient from one base colour: the base with HSL lightness +0.16, the base, the base with
 * lightness -0.14 (both clamped to 0..1), top-left to bottom-right at stops 0, 0.6 and 1.
 * The colours come back in the form of `base`, alpha unchanged.
 */
export function zoneToneGradient(base: Colour): AppGradient {
  return {
    colors: [shiftLightness(base, 0.16), base.toUpperCase(), shiftLightness(base, -0.14)],
    locations: [0, 0.6, 1],
    ...diagonal,
  };
}

/** `gradient` with the colour of one stop replaced. */
function withStop(gradient: AppGradient, index: number, colour: Colour): AppGradient {
  const colors = [...gradient.colors] as [Colour, Colour, ...Colour[]];
  colors[index] = colour;
  return { ...gradient, colors };
}

const flameColours = [palette.flameYellow, palette.flameOrange, palette.alertRed] as const;

let statsCardAutour: AppGradient | undefined;
let statsCardInternational: AppGradient | undefined;

/** The stats-card gradients by zone scope, and the flame gradient. */
export const AppGradients = {
  /** Stats card of the "autour" scope: the zone tone of `zoneAutour` with a lighter end, built on first use. */
  get statsCardAutour(): AppGradient {
    return (statsCardAutour ??= withStop(zoneToneGradient(palette.zoneAutour), 2, palette.statsAutourDeep));
  },

  /** Stats card of the "national" scope: fixed colours, not a computed tone. */
  statsCardNational: {
    colors: [palette.statsNationalLight, palette.statsNationalMid, palette.statsNationalDeep],
    locations: [0, 0.6, 1],
    ...diagonal,
  } as AppGradient,

  /** Stats card of the "international" scope: the zone tone of `zoneInternational` with a deeper start. */
  get statsCardInternational(): AppGradient {
    return (statsCardInternational ??= withStop(
      zoneToneGradient(palette.zoneInternational),
      0,
      palette.statsInternationalLight,
    ));
  },

  /** The flame from top to bottom, as the flame icon paints it. */
  flame: { colors: flameColours, locations: [0, 0.55, 1], ...vertical } as AppGradient,

  /** The flame along the diagonal, as on the profile's donation card. */
  flameDiagonal: { colors: flameColours, locations: [0, 0.55, 1], ...diagonal } as AppGradient,

  /** The stats-card gradient of a scope, chosen by its position in `reportScopes`: first, second, any later. */
  forZone(scope: ReportScope): AppGradient {
    const position = reportScopes.indexOf(scope);
    if (position === 0) return AppGradients.statsCardAutour;
    if (position === 1) return AppGradients.statsCardNational;
    return AppGradients.statsCardInternational;
  },
};

interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  /** The two alpha digits as written, or undefined for an opaque `#RRGGBB`. */
  readonly alphaHex?: string;
}

function parseColour(colour: Colour): Rgba {
  const match = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (!match) throw new Error(`Not a #RRGGBB or #RRGGBBAA colour: ${colour}`);
  const value = parseInt(match[1]!, 16);
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, alphaHex: match[2] };
}

function hex2(channel: number): string {
  return channel.toString(16).toUpperCase().padStart(2, '0');
}

function formatColour({ r, g, b, alphaHex }: Rgba): Colour {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}${alphaHex?.toUpperCase() ?? ''}`;
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** The colour at `opacity` (0..1), as `#RRGGBBAA`. */
export function withOpacity(colour: Colour, opacity: number): Colour {
  return formatColour({ ...parseColour(colour), alphaHex: hex2(Math.round(clamp01(opacity) * 255)) });
}

/** Same hue and saturation, HSL lightness moved by `delta` and clamped to 0..1; alpha unchanged. */
export function shiftLightness(colour: Colour, delta: number): Colour {
  const rgba = parseColour(colour);
  const [h, s, l] = rgbToHsl(rgba.r / 255, rgba.g / 255, rgba.b / 255);
  const [r, g, b] = hslToRgb(h, s, clamp01(l + delta));
  // Channels are never negative, so Math.round's halves-up is the same as halves away from zero.
  const channel = (v: number) => Math.round(clamp01(v) * 255);
  return formatColour({ r: channel(r), g: channel(g), b: channel(b), alphaHex: rgba.alphaHex });
}

/** Standard HSL: hue in degrees 0..360, saturation and lightness in 0..1. */
function rgbToHsl(r: number, g: number, b: number): [number, number, number] {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const chroma = max - min;
  if (chroma === 0) return [0, 0, lightness];
  let hue: number;
  if (max === r) hue = 60 * (((g - b) / chroma) % 6);
  else if (max === g) hue = 60 * ((b - r) / chroma + 2);
  else hue = 60 * ((r - g) / chroma + 4);
  if (hue < 0) hue += 360;
  return [hue, clamp01(chroma / (1 - Math.abs(2 * lightness - 1))), lightness];
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const sector = hue / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const bySector: [number, number, number][] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const [r, g, b] = bySector[Math.min(5, Math.floor(sector))]!;
  const m = lightness - chroma / 2;
  return [r + m, g + m, b + m];
}

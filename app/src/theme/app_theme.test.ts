import {
  AppGradients,
  inter,
  interFamily,
  nunito,
  nunitoFamily,
  palette,
  zoneToneGradient,
} from './app_theme';
import type { FontWeight, ReportScope } from './app_theme';
import { fontAssets } from './fonts';

const weights: FontWeight[] = [400, 500, 600, 700, 800, 900];

describe('zone gradients', () => {
  it.each<[ReportScope, readonly string[]]>([
    ['autour', ['#BECCFF', '#6C8CFF', '#597DFF']],
    ['national', ['#4B55AD', '#414ED4', '#3641C9']],
    ['international', ['#4453B9', '#2A3A9E', '#1B2566']],
  ])('forZone(%s) gives the stats-card colours', (scope, colors) => {
    const gradient = AppGradients.forZone(scope);
    expect(gradient.colors).toEqual(colors);
    expect(gradient.locations).toEqual([0, 0.6, 1]);
  });

  it('runs along the 45 degree diagonal of the box', () => {
    const { start, end } = AppGradients.forZone('autour');
    expect(start.x).toBeCloseTo(0.1465, 4);
    expect(start.y).toBeCloseTo(0.1465, 4);
    expect(end.x).toBeCloseTo(0.8535, 4);
    expect(end.y).toBeCloseTo(0.8535, 4);
  });

  it('computes the toned gradients once and keeps them', () => {
    expect(AppGradients.statsCardAutour).toBe(AppGradients.statsCardAutour);
    expect(AppGradients.forZone('international')).toBe(AppGradients.statsCardInternational);
  });

  it.each([
    ['lightness over 1 gives white first', '#F0F0F0', ['#FFFFFF', '#F0F0F0', '#CCCCCC']],
    ['lightness under 0 gives black last', '#101010', ['#393939', '#101010', '#000000']],
    ['alpha is kept on every colour', '#1010107F', ['#3939397F', '#1010107F', '#0000007F']],
    ['a saturated light tint clamps to white', '#FFE0E0', ['#FFFFFF', '#FFE0E0', '#FF9999']],
  ])('zoneToneGradient: %s', (_, base, colors) => {
    expect(zoneToneGradient(base).colors).toEqual(colors);
  });

  it.each([
    ['flame', { x: 0, y: 0 }, { x: 0, y: 1 }],
    ['flameDiagonal', AppGradients.statsCardNational.start, AppGradients.statsCardNational.end],
  ] as const)('%s runs yellow, orange, alert red', (name, start, end) => {
    expect(AppGradients[name]).toEqual({
      colors: ['#FFB020', '#FF7A00', '#E63946'],
      locations: [0, 0.55, 1],
      start,
      end,
    });
  });
});

describe('text styles', () => {
  it('inter without a colour gives ink text and leaves line height and spacing unset', () => {
    expect(inter(500, 13)).toEqual({ fontFamily: 'Inter_500Medium', fontSize: 13, color: palette.ink });
  });

  it('inter turns the height factor into an absolute line height', () => {
    expect(inter(700, 10, palette.white, 1.5, 0.4)).toEqual({
      fontFamily: 'Inter_700Bold',
      fontSize: 10,
      color: palette.white,
      lineHeight: 15,
      letterSpacing: 0.4,
    });
  });

  it('nunito carries the colour it is given', () => {
    expect(nunito(palette.brandDeep, 800, 20)).toEqual({
      fontFamily: 'Nunito_800ExtraBold',
      fontSize: 20,
      color: palette.brandDeep,
    });
    expect(nunito(palette.mutedInk, 400, 14, 1.6).lineHeight).toBeCloseTo(22.4);
  });

  it.each(weights)('weight %d selects a font file that is loaded before the first frame', (weight) => {
    expect(fontAssets).toHaveProperty(interFamily(weight));
    expect(fontAssets).toHaveProperty(nunitoFamily(weight));
    expect(inter(weight, 12).fontFamily).toBe(interFamily(weight));
    expect(nunito(palette.ink, weight, 12).fontFamily).toBe(nunitoFamily(weight));
    expect(inter(String(weight) as FontWeight, 12)).toEqual(inter(weight, 12));
  });
});

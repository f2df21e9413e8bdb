import { resolvePlace } from '../../data/place_gazetteer';
import type { CityDensity } from '../../models/city_density';
import {
  largestCount,
  markerSize,
  plotPlaces,
  positionOfSuggestion,
  suggestionsFor,
  zoomAfterSelect,
} from './density_logic';

const place = (label: string, count: number, country?: string): CityDensity => ({ label, count, country });

describe('markerSize', () => {
  it.each([
    ['counts 1, 4 and 16 with 16 the largest', [1, 4, 16], [34.5, 43, 60]],
    ['every count 1', [1, 1, 1], [60, 60, 60]],
    ['only zeros', [0, 0], [60, 60]],
    ['a zero beside a larger place', [0, 9], [26, 60]],
    ['a negative count sizes as 0', [-5, 4], [26, 60]],
  ])('%s', (_, counts, sizes) => {
    const densities = counts.map((count, i) => place(`P${i}`, count));
    const max = largestCount(densities);
    expect(counts.map((count) => markerSize(count, max))).toEqual(sizes);
  });

  it('takes the largest count among unplaced places too', () => {
    expect(largestCount([place('Douala', 4), place('Nowhere', 16)])).toBe(16);
    expect(largestCount([])).toBe(1);
    expect(largestCount([place('Minus', -3)])).toBe(1);
  });
});

describe('plotPlaces', () => {
  it('places a town, a country, an unknown place by its country, and leaves out the rest in order', () => {
    const densities = [
      place('Douala', 3),
      place('Cameroun', 2),
      place('Quartier inconnu', 1, 'Cameroun'),
      place('Quartier inconnu', 1),
      place('DOUALA ', 5, 'France'),
    ];
    const plotted = plotPlaces(densities, resolvePlace);
    expect(plotted.map((p) => [p.density, p.position])).toEqual([
      [densities[0], { latitude: 4.0511, longitude: 9.7679 }],
      [densities[1], { latitude: 5.9631, longitude: 12.3547 }],
      [densities[2], { latitude: 5.9631, longitude: 12.3547 }],
      [densities[4], { latitude: 4.0511, longitude: 9.7679 }],
    ]);
  });
});

describe('suggestionsFor', () => {
  const densities = [
    place('Douala', 9, 'Cameroun'),
    place('Yaoundé', 5, 'Cameroun'),
    place('Bafoussam', 4, 'Cameroun'),
    place('Garoua', 3, 'Cameroun'),
    place('Bamenda', 3, 'Cameroun'),
    place('Maroua', 3, 'Cameroun'),
    place('Kribi', 3, 'Cameroun'),
    place('Lyon', 2, 'France'),
    place('Lagos', 1),
    place('Petit Lac', 1, 'Cameroun'),
  ];

  it.each([
    ['an empty query', '', []],
    ['a single blank, untrimmed, finds labels holding one', ' ', ['Petit Lac']],
    ['the first letters, any case', 'DOU', ['Douala']],
    ['a country, at most six', 'camer', ['Douala', 'Yaoundé', 'Bafoussam', 'Garoua', 'Bamenda', 'Maroua']],
    ['letters inside the label', 'oua', ['Douala', 'Garoua', 'Maroua']],
    ['no folding of accents', 'yaounde', []],
    ['an entry without a country', 'lag', ['Lagos']],
  ])('%s', (_, query, labels) => {
    expect(suggestionsFor(densities, query).map((d) => d.label)).toEqual(labels);
  });
});

describe('selecting a place', () => {
  it('finds the position of the first placed entry with the label, or none', () => {
    const plotted = plotPlaces([place('Kribi', 1), place('Kribi', 2, 'Cameroun')], resolvePlace);
    expect(positionOfSuggestion(plotted, 'Kribi')).toEqual({ latitude: 2.9333, longitude: 9.9167 });
    expect(positionOfSuggestion(plotted, 'kribi')).toBeUndefined();
  });

  it.each([
    [12, 12],
    [6.2, 9],
    [9, 9],
    [15, 15],
  ])('at zoom %p the camera goes to zoom %p', (current, after) => {
    expect(zoomAfterSelect(current)).toBe(after);
  });
});

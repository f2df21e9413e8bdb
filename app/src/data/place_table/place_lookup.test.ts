/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { bundledLookup } from './bundled_lookup';
import { createPlaceLookup, type PlaceTableData } from './place_lookup';
import table from './places.json';

const lookup = bundledLookup();

describe('bundled place table', () => {
  it.each([
    ['Douala', 4.0511, 9.7679, 'en', { country: 'Cameroon', region: 'Littoral', city: 'Douala' }],
    ['Douala in French', 4.0511, 9.7679, 'fr', { country: 'Cameroun', region: 'Littoral', city: 'Douala' }],
    ['Yaoundé', 3.848, 11.5021, 'fr', { country: 'Cameroun', region: 'Centre', city: 'Yaoundé' }],
    ['Lyon', 45.7578, 4.832, 'fr', { country: 'France', region: 'Auvergne-Rhône-Alpes', city: 'Lyon' }],
    ['Moundou', 8.57, 16.09, 'fr', { country: 'Tchad', region: 'Logone Occidental Region', city: 'Moundou' }],
  ] as const)('names %s', (_, lat, lng, language, expected) => {
    expect(lookup.lookup(lat, lng, language)).toMatchObject(expected);
  });

  it('names only the country far from any shipped town, and nothing at sea', () => {
    // The Sahara in southern Algeria: no towns shipped for Algeria.
    expect(lookup.lookup(24.0, 5.0, 'fr')).toEqual({ country: 'Algérie' });
    expect(lookup.lookup(-30, -20, 'en')).toEqual({ country: undefined });
  });

  it('does not cross a border for the nearest town', () => {
    const tiny: PlaceTableData = {
      scale: 1000,
      countries: { CM: ['Cameroon', 'Cameroun'], NG: ['Nigeria', 'Nigéria'] },
      regions: [['NG', 'Cross River']],
      towns: { name: ['Ikom'], region: [0], lat: [5961], lng: [8718] },
    };
    const across = createPlaceLookup(tiny, () => 'CM');
    expect(across.lookup(5.9, 8.8, 'en')).toEqual({ country: 'Cameroon' });
    const same = createPlaceLookup(tiny, () => null);
    expect(same.lookup(5.9, 8.8, 'en')).toEqual({ country: 'Nigeria', region: 'Cross River', city: 'Ikom' });
  });

  it('is what the generator writes from the data package', () => {
    const script = join(__dirname, '..', '..', '..', 'scripts', 'generate_place_table.mjs');
    const fresh = JSON.parse(
      execFileSync(process.execPath, [script, '--stdout'], { maxBuffer: 16 << 20 }).toString(),
    ) as PlaceTableData;
    expect(fresh.towns).toEqual(table.towns);
    expect(fresh.regions).toEqual(table.regions);
  });
});

// Writes src/data/place_table/places.json, the towns the zone step names on the device, from the
// country-state-city package: every town of the countries below with its region, and every country's
// name in English and French. Run after upgrading the package:
//   node scripts/generate_place_table.mjs
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { City, Country, State } = require('country-state-city');
const { version } = require('country-state-city/package.json');

/**
 * Countries whose towns are shipped: those the gazetteer places, their neighbours and the other
 * French-speaking countries of Africa and Europe. Elsewhere the country is still named.
 */
export const townCountries = [
  'CM',
  'FR',
  'NG',
  'TD',
  'GA',
  'CF',
  'GQ',
  'CG',
  'CD',
  'BJ',
  'TG',
  'CI',
  'SN',
  'BF',
  'ML',
  'NE',
  'GN',
  'RW',
  'BI',
  'MG',
  'DJ',
  'KM',
  'MR',
  'BE',
  'CH',
  'LU',
  'MC',
];

// Three decimals are about 100 m: more than enough to find the nearest town, and half the size.
const scale = 1000;

export function placeTable() {
  const en = new Intl.DisplayNames(['en'], { type: 'region' });
  const fr = new Intl.DisplayNames(['fr'], { type: 'region' });
  const countries = {};
  for (const { isoCode, name } of Country.getAllCountries()) {
    countries[isoCode] = [safeName(en, isoCode) ?? name, safeName(fr, isoCode) ?? name];
  }
  const regions = [];
  const regionIndex = new Map();
  const towns = { name: [], region: [], lat: [], lng: [] };
  for (const country of townCountries) {
    const states = new Map(State.getStatesOfCountry(country).map((s) => [s.isoCode, s.name]));
    const cities = [...City.getCitiesOfCountry(country)].sort(
      (a, b) => a.name.localeCompare(b.name, 'en') || a.stateCode.localeCompare(b.stateCode),
    );
    for (const city of cities) {
      const lat = Math.round(Number(city.latitude) * scale);
      const lng = Math.round(Number(city.longitude) * scale);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
      const key = `${country}:${city.stateCode}`;
      if (!regionIndex.has(key)) {
        regionIndex.set(key, regions.length);
        regions.push([country, states.get(city.stateCode) ?? '']);
      }
      towns.name.push(city.name);
      towns.region.push(regionIndex.get(key));
      towns.lat.push(lat);
      towns.lng.push(lng);
    }
  }
  return { source: `country-state-city ${version}`, scale, countries, regions, towns };
}

function safeName(names, code) {
  try {
    const name = names.of(code);
    return name && name !== code ? name : undefined;
  } catch {
    return undefined;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const table = placeTable();
  // --stdout prints the table instead, so a test can compare it with the committed file.
  if (process.argv.includes('--stdout')) {
    process.stdout.write(JSON.stringify(table));
  } else {
    const target = join(
      dirname(fileURLToPath(import.meta.url)),
      '..',
      'src',
      'data',
      'place_table',
      'places.json',
    );
    writeFileSync(target, `${JSON.stringify(table)}\n`);
    console.log(`wrote ${table.towns.name.length} towns in ${table.regions.length} regions`);
  }
}

import { iso1A2Code } from '@rapideditor/country-coder';

import { createPlaceLookup, type PlaceLookup, type PlaceTableData } from './place_lookup';
import table from './places.json';

/** The lookup over the shipped table, with country borders from country-coder. */
export function bundledLookup(): PlaceLookup {
  return createPlaceLookup(table as unknown as PlaceTableData, (latitude, longitude) =>
    iso1A2Code([longitude, latitude]),
  );
}

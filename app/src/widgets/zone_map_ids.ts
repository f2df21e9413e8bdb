/** Test ids of the zone map, shared by its component test and the browser journeys. */
export const zoneMapIds = {
  map: 'zoneMap.map',
  attribution: 'zoneMap.attribution',
} as const;

/** @jest-environment node */
import type { Placemark } from '../platform/geocoder';
import { LocationPermissionError, type DeviceLocation, type LocationPermission } from '../platform/location';
import { LocationService, namesFromPlacemarks, pick, type LocationServiceDeps } from './location_service';
import type { PlaceLookup, TablePlace } from './place_table';

const douala = { latitude: 4.0483, longitude: 9.7043 };

function device(overrides: Partial<DeviceLocation> & { asked?: () => void } = {}): DeviceLocation {
  return {
    servicesEnabled: async () => true,
    permission: async () => 'granted',
    requestPermission: async () => 'granted',
    currentPosition: async () => douala,
    ...overrides,
  };
}

const table =
  (place: TablePlace): (() => Promise<PlaceLookup>) =>
  async () => ({ lookup: () => place });

function service(deps: Partial<LocationServiceDeps>) {
  return new LocationService({
    device: device(),
    geocoder: { reverse: async () => [] },
    places: table({}),
    timeLimitMs: 15_000,
    ...deps,
  });
}

describe('LocationService.detect', () => {
  it.each<[string, Partial<DeviceLocation>, string]>([
    ['location switched off', { servicesEnabled: async () => false }, 'serviceDisabled'],
    ['a service that cannot tell', { servicesEnabled: () => Promise.reject(new Error('x')) }, 'unavailable'],
    [
      'refused at the prompt',
      { permission: async () => 'undetermined', requestPermission: async () => 'denied' },
      'permissionDenied',
    ],
    ['refused for good', { permission: async () => 'deniedForever' }, 'permissionDeniedForever'],
    [
      'refused at the browser prompt the position opened',
      { currentPosition: () => Promise.reject(new LocationPermissionError(true)) },
      'permissionDeniedForever',
    ],
    [
      'a position error',
      { currentPosition: () => Promise.reject(new Error('kCLErrorLocationUnknown')) },
      'unavailable',
    ],
    [
      'a position that is not a number',
      { currentPosition: async () => ({ latitude: NaN, longitude: 1 }) },
      'unavailable',
    ],
  ])('%s → %s', async (_, overrides, failure) => {
    expect(await service({ device: device(overrides) }).detect()).toEqual({ failure });
  });

  it('asks whenever access may still be asked for, and never when it may not', async () => {
    const asked: LocationPermission[] = [];
    const run = async (current: LocationPermission, answer: LocationPermission) => {
      const d = device({
        permission: async () => current,
        requestPermission: async () => (asked.push(current), answer),
      });
      return (await service({ device: d }).detect()).failure;
    };
    expect(await run('undetermined', 'granted')).toBeUndefined();
    expect(await run('denied', 'deniedForever')).toBe('permissionDeniedForever');
    expect(await run('deniedForever', 'granted')).toBe('permissionDeniedForever');
    expect(await run('granted', 'denied')).toBeUndefined();
    expect(asked).toEqual(['undetermined', 'denied']);
  });

  it('gives up after 15 seconds without a position', async () => {
    jest.useFakeTimers();
    try {
      const detection = service({
        device: device({ currentPosition: () => new Promise(() => undefined) }),
      }).detect();
      await jest.advanceTimersByTimeAsync(14_999);
      let settled = false;
      void detection.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await detection).toEqual({ failure: 'unavailable' });
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('names the place from the table and leaves the geocoder alone when a town is near', async () => {
    const reverse = jest.fn(async () => [{ locality: 'Elsewhere' }]);
    const result = await service({
      places: table({ country: 'Cameroon', region: 'Littoral', city: 'Douala' }),
      geocoder: { reverse },
    }).detect();
    expect(result).toEqual({
      zone: { country: 'Cameroon', region: 'Littoral', city: 'Douala', center: douala },
    });
    expect(reverse).not.toHaveBeenCalled();
  });

  it('asks the geocoder when the table has no town, keeping the table country when it has none', async () => {
    const result = await service({
      places: table({ country: 'Cameroun' }),
      geocoder: { reverse: async () => [{ subAdministrativeArea: 'Wouri' }] },
    }).detect('fr');
    expect(result.zone).toEqual({ country: 'Cameroun', region: 'Wouri', city: 'Wouri', center: douala });
  });

  it.each([
    ['a geocoder that fails', { reverse: () => Promise.reject(new Error('offline')) }],
    ['a geocoder that finds nothing', { reverse: async () => [] }],
  ])('answers the centre without names with %s and no table', async (_, geocoder) => {
    const result = await service({ places: () => Promise.reject(new Error('chunk')), geocoder }).detect();
    expect(result).toEqual({
      zone: { country: undefined, region: undefined, city: undefined, center: douala },
    });
  });
});

describe('names from placemarks', () => {
  it.each<[string, Placemark[], TablePlace]>([
    [
      'a sub-administrative area alone serves region and city',
      [{ subAdministrativeArea: ' Wouri ' }],
      { country: undefined, region: 'Wouri', city: 'Wouri' },
    ],
    [
      'the second placemark has the locality the first lacks',
      [{ locality: ' ', country: 'Cameroun', administrativeArea: 'Littoral' }, { locality: 'Douala' }],
      { country: 'Cameroun', region: 'Littoral', city: 'Douala' },
    ],
    [
      'each field is tried over all placemarks before the next',
      [{ name: 'Akwa' }, { subLocality: 'Bonanjo' }],
      { country: undefined, region: undefined, city: 'Bonanjo' },
    ],
    [
      'nothing usable',
      [{ isoCountryCode: 'CM' }],
      { country: undefined, region: undefined, city: undefined },
    ],
  ])('%s', (_, placemarks, expected) => {
    expect(namesFromPlacemarks(placemarks)).toEqual(expected);
  });

  it('trims and skips blanks', () => {
    expect(pick([{ country: '  ' }, { country: ' Gabon ' }], 'country')).toBe('Gabon');
    expect(pick([], 'country')).toBeUndefined();
  });
});

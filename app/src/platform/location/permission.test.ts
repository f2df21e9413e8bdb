/** @jest-environment node */
import { permissionFromBrowser, permissionFromExpo, shouldAsk } from './permission';

describe('location permission', () => {
  it.each([
    ['granted', true, 'granted'],
    ['granted', false, 'granted'],
    ['undetermined', true, 'undetermined'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
    ['undetermined', false, 'deniedForever'],
  ] as const)('Expo %s (may ask again: %s) is %s', (status, canAskAgain, expected) => {
    expect(permissionFromExpo({ status, canAskAgain })).toBe(expected);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'undetermined'],
    ['denied', 'deniedForever'],
    [undefined, 'undetermined'],
  ] as const)('browser %s is %s', (state, expected) => {
    expect(permissionFromBrowser(state)).toBe(expected);
  });

  it('asks whenever access is not granted and may still be asked for, a first-time user included', () => {
    expect(
      ['granted', 'undetermined', 'denied', 'deniedForever'].filter((p) => shouldAsk(p as never)),
    ).toEqual(['undetermined', 'denied']);
  });
});

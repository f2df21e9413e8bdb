/** @jest-environment node */
import { createHaptics } from './feedback';

describe('createHaptics', () => {
  it('triggers the platform once per vibration', () => {
    const trigger = jest.fn();
    const haptics = createHaptics(trigger);
    haptics.vibrate();
    haptics.vibrate();
    expect(trigger).toHaveBeenCalledTimes(2);
  });

  it.each([
    [
      'throws',
      () =>
        createHaptics(() => {
          throw new Error('no motor');
        }),
    ],
    ['rejects', () => createHaptics(() => Promise.reject(new Error('disabled')))],
  ])('stays silent when the platform %s', async (_how, build) => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => build().vibrate()).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

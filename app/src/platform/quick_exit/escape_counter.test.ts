/** @jest-environment node */
import { createPressCounter } from './escape_counter';

describe('createPressCounter', () => {
  it.each([
    ['three quick presses', [0, 500, 900], [false, false, true]],
    ['the third just inside two seconds', [0, 1000, 1999], [false, false, true]],
    ['the third at two seconds', [0, 1000, 2000], [false, false, false]],
    ['a slow first press drops out', [0, 1500, 2500, 3000], [false, false, false, true]],
    ['six presses trigger twice', [0, 10, 20, 30, 40, 50], [false, false, true, false, false, true]],
    ['two presses never trigger', [0, 100], [false, false]],
  ])('%s', (_, times, expected) => {
    const counter = createPressCounter();
    expect(times.map((t) => counter.press(t))).toEqual(expected);
  });
});

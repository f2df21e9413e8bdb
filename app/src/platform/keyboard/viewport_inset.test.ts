/** @jest-environment node */
import { viewportInset } from './viewport_inset';

describe('viewportInset', () => {
  it.each([
    ['no keyboard', 800, 800, 0, 0],
    ['a keyboard of 320', 800, 480, 0, 320],
    ['a keyboard with the page scrolled under it', 800, 480, 40, 280],
    ['rounding noise', 800, 799.4, 0, 0],
    ['a visual viewport taller than the layout', 800, 820, 0, 0],
    ['an unreadable height', 800, Number.NaN, 0, 0],
  ])('%s', (_case, layout, visual, offset, expected) => {
    expect(viewportInset(layout, visual, offset)).toBe(expected);
  });
});

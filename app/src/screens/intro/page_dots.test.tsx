/*
 * A real `SlidePager` drives the rendered dots here: scroll offsets go in, and the selected dot
 * and the dot widths are read back. Fake timers stand in for the passing of the animation.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { reducedMotion } from '../../platform/reduced_motion';
import { renderWithProviders } from '../../test_support/render';
import { introIds } from '../intro_screen_ids';
import { dotWidths, PageDots } from './page_dots';
import { SlidePager } from './slide_pager';

const width = 390;

/**
 * The pager needs its width before any scroll, because it works out no page while the width is 0.
 */
function renderDots() {
  const pager = new SlidePager(4);
  pager.resize(width);
  renderWithProviders(<PageDots pager={pager} count={4} />);
  // The row of dots is `aria-hidden`, so a default query could miss them.
  const dot = (i: number) => screen.getByTestId(introIds.dot(i), { includeHiddenElements: true });
  return {
    pager,
    selected: () => [0, 1, 2, 3].filter((i) => dot(i).props.accessibilityState?.selected),
    widthOf: (i: number) => StyleSheet.flatten(dot(i).props.style).width as number,
  };
}

describe('PageDots', () => {
  beforeEach(() => jest.useFakeTimers());
  // Restoring the spies keeps a forced reduced-motion answer from leaking into the next test.
  afterEach(() => jest.restoreAllMocks());

  it('stretches the current page’s dot into a pill and shrinks the one it leaves', () => {
    const { pager, selected, widthOf } = renderDots();
    expect(selected()).toEqual([0]);
    expect([0, 1].map(widthOf)).toEqual([dotWidths.current, dotWidths.idle]);

    // An offset of 780 over a width of 390 gives page 2.
    act(() => pager.scrolled(2 * width));
    expect(selected()).toEqual([2]);
    act(() => jest.advanceTimersByTime(110));
    // Halfway through its animation each dot is between the two widths.
    expect(widthOf(0)).toBeGreaterThan(dotWidths.idle);
    expect(widthOf(0)).toBeLessThan(dotWidths.current);
    // That makes 310 ms in all, past the 220 ms animation.
    act(() => jest.advanceTimersByTime(200));
    expect([0, 2].map(widthOf)).toEqual([dotWidths.idle, dotWidths.current]);
  });

  it('jumps at once when reduced motion is asked for', () => {
    jest.spyOn(reducedMotion, 'isReduced').mockReturnValue(true);
    const { pager, widthOf } = renderDots();
    act(() => pager.scrolled(width));
    act(() => jest.advanceTimersByTime(1));
    expect([0, 1].map(widthOf)).toEqual([dotWidths.idle, dotWidths.current]);
  });
});

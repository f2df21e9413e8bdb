import { clearanceScroll, type Box } from './clearance';

const control = (top: number, bottom: number, left = 20, right = 120): Box => ({ top, bottom, left, right });
const bar = { edge: 'bottom' as const, top: 760, bottom: 830, left: 16, right: 374 };
const header = { edge: 'top' as const, top: 0, bottom: 100, left: 0, right: 390 };
const exitButton = { edge: 'bottom' as const, top: 640, bottom: 680, left: 260, right: 374 };

describe('clearanceScroll', () => {
  it.each([
    ['clear of every overlay', control(300, 334), [bar, header], 0],
    ['under the bar: up until 8 px above it', control(780, 804), [bar], 804 + 8 - 760],
    ['flush above the bar, not under it', control(730, 760), [bar], 0],
    ['under the header: down until 8 px below it', control(60, 94), [header], 60 - 8 - 100],
    ['under the bar, the header out of the way', control(780, 804), [bar, header], 52],
    ['beside the quick-exit button', control(650, 674, 20, 200), [exitButton], 0],
    ['under the quick-exit button', control(650, 674, 300, 360), [exitButton], 674 + 8 - 640],
    [
      'under both bottom overlays: clear of the higher one',
      control(650, 770, 300, 360),
      [exitButton, bar],
      770 + 8 - 640,
    ],
    [
      'under the bar, below the quick-exit button: past the bar, then past the button',
      control(780, 870, 20, 370),
      [bar, exitButton],
      870 + 8 - 640,
    ],
    [
      'under the bar, a button beside its new place: past the bar alone',
      control(780, 870),
      [bar, exitButton],
      118,
    ],
    // Less room between the header and the bar than the control needs: its top shows.
    ['taller than the room between header and bar', control(90, 800), [bar, header], 90 - 8 - 100],
    [
      'under the bar, with little room above: its top stays below the header',
      control(120, 790),
      [bar, header],
      120 - 108,
    ],
  ])('%s', (_case, focused, overlays, expected) => {
    expect(clearanceScroll(focused, overlays)).toBe(expected);
  });

  // The visible part of the list the control scrolls in, from 260 to 400 (a page zoomed to 200 %).
  const list = { top: 260, bottom: 400 };
  const shortBar = { ...bar, top: 330, bottom: 394 };
  it.each([
    ['inside the list and clear of the bar', control(270, 300), [shortBar], 0],
    ['half out of the list at its top', control(240, 270), [shortBar], -20],
    ['half out of the list at its bottom, under the bar too', control(380, 420), [shortBar], 420 + 8 - 330],
    // A card taller than the room: its top edge at the top of the list.
    ['a card taller than the room, its top scrolled away', control(100, 300), [shortBar], -160],
    ['a card taller than the room, its top in view under the bar', control(300, 500), [shortBar], 40],
  ])('in a list: %s', (_case, focused, overlays, expected) => {
    expect(clearanceScroll(focused, overlays, list)).toBe(expected);
  });
});

/** @jest-environment node */
import { initialCoverState, nextCoverState } from './cover_rule';
import type { WindowEvent } from './types';

const walk = (events: WindowEvent[]) => {
  let state = initialCoverState;
  return events.map((event) => (state = nextCoverState(state, event)).covered);
};

describe('nextCoverState', () => {
  it.each<[string, WindowEvent[], boolean[]]>([
    ['iOS app switcher and back', ['inactive', 'active'], [true, false]],
    ['iOS home then return', ['inactive', 'background', 'active'], [true, true, false]],
    ['Android recents, then back to the app', ['blur', 'focus'], [true, false]],
    [
      'Android home: focus comes back before the app is active',
      ['blur', 'background', 'focus', 'active'],
      [true, true, true, false],
    ],
    ['a permission dialog closes in the foreground', ['blur', 'focus'], [true, false]],
    ['unknown events change nothing', ['unknown', 'extension'], [false, false]],
  ])('%s', (_, events, covered) => {
    expect(walk(events)).toEqual(covered);
  });
});

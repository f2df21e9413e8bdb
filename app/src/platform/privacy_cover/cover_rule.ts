import type { WindowEvent } from './types';

/** The cover and the last app state it was judged with. */
export interface CoverState {
  readonly covered: boolean;
  readonly appState: 'active' | 'inactive' | 'background';
}

export const initialCoverState: CoverState = { covered: false, appState: 'active' };

/**
 * The cover after a window event. iOS takes the app switcher's snapshot as the app turns inactive,
 * Android as the window loses focus (the recents button): by then the cover must already show. A
 * focus regained in the foreground (a system dialog closed) removes it; one regained while the app
 * is still away changes nothing.
 */
export function nextCoverState(state: CoverState, event: WindowEvent): CoverState {
  switch (event) {
    case 'active':
      return { covered: false, appState: 'active' };
    case 'inactive':
    case 'background':
      return { covered: true, appState: event };
    case 'blur':
      return { ...state, covered: true };
    case 'focus':
      return { ...state, covered: state.appState !== 'active' };
    default:
      return state;
  }
}

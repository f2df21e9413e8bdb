import { emptyDrafts, type AppState } from './app_state';

/**
 * The state without anything the person was typing: the testimony and its photo, the place, the
 * comment and the collaboration form. Used by the quick exit. A private screen gives way to the feed,
 * so that it unmounts and forgets what it held (the support details live only in their screen); the
 * account and the loaded lists stay.
 */
export function withoutDrafts(state: AppState): AppState {
  return state.copyWith({
    screen: screenCaptureBlocked(state) ? 'feed' : state.screen,
    ...emptyDrafts,
  });
}

/**
 * Whether screenshots and recordings are blocked on the screen shown: the testimony being written,
 * the support details, and the person's own report (one of `myReports` open on the detail screen).
 */
export function screenCaptureBlocked(state: AppState): boolean {
  switch (state.screen) {
    case 'create':
    case 'upgradeAccount':
      return true;
    case 'detail':
      return state.selectedId !== null && state.myReports.some((r) => r.id === state.selectedId);
    default:
      return false;
  }
}

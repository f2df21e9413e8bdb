import { isTabScreen, type AppScreen } from './app_screen';

/** The shell's own history of earlier screens; the last element is where `back` returns. */
export type BackStack = readonly AppScreen[];

/** Where `go(target)` leads: null when the target is already shown. */
export function goTransition(
  current: AppScreen,
  stack: BackStack,
  target: AppScreen,
): { screen: AppScreen; stack: BackStack } | null {
  if (target === current) return null;
  // Every tab is one step from the feed, and the feed is a root.
  if (isTabScreen(target)) return { screen: target, stack: target === 'feed' ? [] : ['feed'] };
  return { screen: target, stack: [...stack, current] };
}

/** Where `back()` leads: null when the shell is at a root and the platform may leave the app. */
export function backTransition(
  current: AppScreen,
  stack: BackStack,
): { screen: AppScreen; stack: BackStack } | null {
  const previous = stack[stack.length - 1];
  if (previous !== undefined) return { screen: previous, stack: stack.slice(0, -1) };
  if (current === 'feed' || current === 'intro') return null;
  return { screen: 'feed', stack: [] };
}

/** Whether the platform may pop the app itself (leave it) on a system back. */
export function platformMayPop(current: AppScreen, stack: BackStack): boolean {
  return backTransition(current, stack) === null;
}

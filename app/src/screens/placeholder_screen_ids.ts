import type { AppScreen } from '../state/app_screen';

/** testIDs of the placeholder view, shared by its component test and the browser journeys. */
export const placeholderIds = {
  /** The whole view of a screen that is not built yet. */
  screen: (screen: AppScreen) => `${screen}.placeholder`,
  /** Its title: the screen's name in the user's language. */
  title: (screen: AppScreen) => `${screen}.placeholder.title`,
  back: (screen: AppScreen) => `${screen}.back`,
} as const;

/** Test ids of the page shown when a screen's code could not be loaded. */
export const routeLoadFailureIds = {
  screen: 'routeLoadFailure.screen',
  back: 'routeLoadFailure.back',
  message: 'routeLoadFailure.message',
  tryAgain: 'routeLoadFailure.tryAgain',
} as const;

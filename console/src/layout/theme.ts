import { defaultTheme, type RaThemeOptions } from 'react-admin';

/** The element whose text names every spinner (see LoadingLabel). */
export const LOADING_LABEL_ID = 'nv-loading-label';

/** Nuvela's night blue and its warm accent, with contrast enough for WCAG AA on every text. */
export const consoleTheme: RaThemeOptions = {
  ...defaultTheme,
  palette: {
    mode: 'light',
    primary: { main: '#1f2a56' },
    // react-admin paints its bar in the secondary colour: the same night blue.
    secondary: { main: '#1f2a56' },
    error: { main: '#b3261e' },
    // Notifications in white on these stay above AA contrast while they fade in and out.
    success: { main: '#1b5e20' },
    info: { main: '#0d47a1' },
    warning: { main: '#8a4b00' },
    background: { default: '#f6f5f9' },
  },
  typography: { fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif' },
  components: {
    ...defaultTheme.components,
    // react-admin's spinners carry no name: each one is named by the translated "Loading" of the page.
    MuiCircularProgress: { defaultProps: { 'aria-labelledby': LOADING_LABEL_ID } },
  },
};

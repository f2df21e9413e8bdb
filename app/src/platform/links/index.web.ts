import { createLinks, type Launcher } from './link_rule';
import type { Links } from './types';

export type { Links } from './types';

/**
 * Web pages go to a new tab, cut off from this one (no opener, no referrer, so the page reached learns
 * nothing of the app). "tel" and "mailto" are handed to the browser's protocol handler in place: the page
 * stays as it is, and a desktop browser without a dialler does nothing (the sheet keeps the number visible).
 */
const launchInBrowser: Launcher = async (address) => {
  if (typeof window === 'undefined') return;
  recordForBrowserTests(address);
  if (/^https?:/i.test(address)) {
    window.open(address, '_blank', 'noopener,noreferrer');
    return;
  }
  // Through a link of the page rather than the page's own location: the page is never navigated, so
  // nothing of it (animations, history, open sheets) is left waiting for a navigation that never comes.
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noopener noreferrer';
  link.click();
};

export const links = createLinks(launchInBrowser) satisfies Links;

/** Browser journeys read what was launched; only a build made with EXPO_PUBLIC_E2E_HOOKS=1 keeps this. */
function recordForBrowserTests(address: string): void {
  if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1') {
    const page = window as unknown as { nuvelaLaunchedLinks?: string[] };
    (page.nuvelaLaunchedLinks ??= []).push(address);
  }
}

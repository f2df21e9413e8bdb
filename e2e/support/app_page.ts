import { expect, type Page } from '@playwright/test';

/** Test ids of the screens, as the app declares them beside each screen. */
export const ids = {
  intro: {
    title: 'intro.title',
    viewReports: 'intro.viewReports',
    makeReport: 'intro.makeReport',
    emergency: 'intro.emergency',
  },
  nav: {
    feed: 'nav.feed',
    trending: 'nav.trending',
    create: 'nav.create',
    collab: 'nav.collab',
    profile: 'nav.profile',
  },
  placeholder: (screen: string) => `${screen}.placeholder`,
} as const;

/** The web app as a user meets it. */
export class AppPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    const base = process.env.E2E_BASE_URL;
    if (!base) throw new Error('E2E_BASE_URL is not set: the global setup did not run');
    await this.page.goto(`${base}/`);
    await expect(this.page.getByTestId(ids.intro.viewReports)).toBeVisible();
  }

  /** A tab of the bottom bar; during a screen switch the incoming screen's bar is the last one. */
  tab(name: keyof typeof ids.nav) {
    return this.page.getByTestId(ids.nav[name]).last();
  }

  screen(name: string) {
    return this.page.getByTestId(ids.placeholder(name));
  }
}

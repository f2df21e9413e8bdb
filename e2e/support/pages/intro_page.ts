import { expect, type Page } from '@playwright/test';

import { introIds } from '@app/screens/intro_screen_ids';

/** The intro: the slides, and the ways into the app. */
export class IntroPage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId(introIds.screen);
  }

  /** The title of the slide shown. */
  get title() {
    return this.page.getByTestId(introIds.title);
  }

  get viewReports() {
    return this.page.getByTestId(introIds.viewReports);
  }

  get makeReport() {
    return this.page.getByTestId(introIds.makeReport);
  }

  /** Shown once the emergency numbers are loaded. */
  get emergency() {
    return this.page.getByTestId(introIds.emergency);
  }

  /** Opens the app at its start, where a visitor without a session lands on the intro. */
  async open(): Promise<void> {
    await this.page.goto('/');
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.viewReports).toBeVisible();
  }

  dot(index: number) {
    return this.page.getByTestId(introIds.dot(index));
  }
}

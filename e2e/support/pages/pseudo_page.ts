import { expect, type Page } from '@playwright/test';

import { pseudoIds } from '@app/screens/pseudo_screen_ids';

/** The pseudo screen: the name a new author is known by, chosen before the first report. */
export class PseudoPage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId(pseudoIds.screen);
  }

  get field() {
    return this.page.getByTestId(pseudoIds.field);
  }

  /** The suggestion chip of `pseudo`. */
  suggestion(pseudo: string) {
    return this.page.getByTestId(pseudoIds.suggestion(pseudo));
  }

  get submit() {
    return this.page.getByTestId(pseudoIds.submit);
  }

  get back() {
    return this.page.getByTestId(pseudoIds.back);
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }
}

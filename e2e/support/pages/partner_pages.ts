import { expect, type Page } from '@playwright/test';

import { consoleIds } from '../../../console/src/ids';

/** The console's sign-in page, at /console/. */
export class ConsoleSignInPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/console/');
    await expect(this.page.getByTestId(consoleIds.signIn.submit)).toBeVisible();
  }

  async signIn(name: string, password: string, code: string): Promise<void> {
    await this.page.getByTestId(consoleIds.signIn.name).fill(name);
    await this.page.getByTestId(consoleIds.signIn.password).fill(password);
    await this.page.getByTestId(consoleIds.signIn.code).fill(code);
    await this.page.getByTestId(consoleIds.signIn.submit).click();
  }
}

/** A partner's list of shared reports and one report of it. */
export class PartnerReportsPage {
  constructor(readonly page: Page) {}

  get list() {
    return this.page.getByTestId(consoleIds.partner.list);
  }

  get empty() {
    return this.page.getByTestId(consoleIds.partner.empty);
  }

  /** The list's row holding `text`. */
  row(text: string) {
    return this.list.locator('tbody tr', { hasText: text });
  }

  get text() {
    return this.page.getByTestId(consoleIds.partner.text);
  }

  get showContact() {
    return this.page.getByTestId(consoleIds.partner.showContact);
  }

  get contact() {
    return this.page.getByTestId(consoleIds.partner.contact);
  }

  get accompanied() {
    return this.page.getByTestId(consoleIds.partner.accompanied);
  }
}

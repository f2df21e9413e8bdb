import { expect, type Page } from '@playwright/test';

import { emergencySheetIds } from '@app/widgets/emergency_sheet_ids';

/** The emergency sheet, over whichever screen opened it. */
export class EmergencySheet {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId(emergencySheetIds.sheet);
  }

  get search() {
    return this.page.getByTestId(emergencySheetIds.search);
  }

  get noMatch() {
    return this.page.getByTestId(emergencySheetIds.noMatch);
  }

  group(country: string) {
    return this.page.getByTestId(emergencySheetIds.group(country));
  }

  row(phoneNumber: string) {
    return this.page.getByTestId(emergencySheetIds.row(phoneNumber));
  }

  /** The button of a card, which dials its number. */
  call(phoneNumber: string) {
    return this.page.getByTestId(emergencySheetIds.call(phoneNumber));
  }

  /** The number of a card, as a text a mouse can select. */
  number(phoneNumber: string) {
    return this.page.getByTestId(emergencySheetIds.number(phoneNumber));
  }

  /** The dimmed area around the sheet, which closes it. */
  get scrim() {
    return this.page.getByTestId(`${emergencySheetIds.sheet}.scrim`);
  }

  get handle() {
    return this.page.getByTestId(`${emergencySheetIds.sheet}.handle`);
  }

  async expectOpen(): Promise<void> {
    await expect(this.root).toBeVisible();
    // The slide-in is over once the sheet sits still at the bottom of the window.
    await expect(async () => {
      const box = await this.root.boundingBox();
      const viewport = this.page.viewportSize();
      expect(box && viewport && Math.abs(box.y + box.height - viewport.height)).toBeLessThan(2);
    }).toPass();
  }

  async expectClosed(): Promise<void> {
    await expect(this.root).toHaveCount(0);
  }
}

/**
 * Stands in for the system's dialler and mail app: a "tel" or "mailto" link clicked by the page is
 * recorded instead of being handed on. Headless Chromium would otherwise raise its invisible
 * external-protocol prompt, which takes the next key press or click for itself.
 */
export async function interceptDialler(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const click = HTMLAnchorElement.prototype.click;
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (!/^(tel|mailto):/i.test(this.href)) return click.call(this);
      const page = window as unknown as { dialled?: string[] };
      (page.dialled ??= []).push(this.href);
    };
  });
}

/** What reached the stand-in dialler, in order. */
export async function dialled(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { dialled?: string[] }).dialled ?? []);
}

/** The addresses the app handed to the browser to open (dialling, external links), in order. */
export async function launchedLinks(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { nuvelaLaunchedLinks?: string[] }).nuvelaLaunchedLinks ?? [],
  );
}

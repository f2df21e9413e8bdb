import { expect, type Page } from '@playwright/test';

import { createIds } from '@app/screens/create_report_screen_ids';
import { waitingReportsIds } from '@app/widgets/waiting_reports_ids';

/** The report wizard and its four steps. */
export class CreatePage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId(createIds.screen);
  }

  get title() {
    return this.page.getByTestId(createIds.title);
  }

  get back() {
    return this.page.getByTestId(createIds.back);
  }

  /** "Continue", "Publish anonymously" or "Back to the feed", as the step has it. */
  get next() {
    return this.page.getByTestId(createIds.next);
  }

  category(id: string) {
    return this.page.getByTestId(createIds.category(id));
  }

  storyChip(index: number) {
    return this.page.getByTestId(createIds.storyChip(index));
  }

  get testimony() {
    return this.page.getByTestId(createIds.testimony);
  }

  get dictate() {
    return this.page.getByTestId(createIds.dictate);
  }

  get photoButton() {
    return this.page.getByTestId(createIds.photoButton);
  }

  get photoPreview() {
    return this.page.getByTestId(createIds.photoPreview);
  }

  get removePhoto() {
    return this.page.getByTestId(createIds.removePhoto);
  }

  get takePhoto() {
    return this.page.getByTestId(createIds.takePhoto);
  }

  get chooseFromGallery() {
    return this.page.getByTestId(createIds.chooseFromGallery);
  }

  get cancelPhoto() {
    return this.page.getByTestId(createIds.cancelPhoto);
  }

  get detecting() {
    return this.page.getByTestId(createIds.detecting);
  }

  get country() {
    return this.page.getByTestId(createIds.country);
  }

  get region() {
    return this.page.getByTestId(createIds.region);
  }

  get city() {
    return this.page.getByTestId(createIds.city);
  }

  get locationFailure() {
    return this.page.getByTestId(createIds.locationFailure);
  }

  get zoneMap() {
    return this.page.getByTestId(createIds.zoneMap);
  }

  get doneTitle() {
    return this.page.getByTestId(createIds.doneTitle);
  }

  get tryAgain() {
    return this.page.getByTestId(createIds.tryAgain);
  }

  get waitingCount() {
    return this.page.getByTestId(waitingReportsIds.count);
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }

  /** Attaches a photo from "the gallery": the browser's file chooser, fed with `file`. */
  async attachPhoto(file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await this.photoButton.click();
    const chooser = this.page.waitForEvent('filechooser');
    await this.chooseFromGallery.click();
    await (await chooser).setFiles(file);
  }
}

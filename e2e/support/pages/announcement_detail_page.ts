import { expect, type Page } from '@playwright/test';

import { announcementDetailIds } from '@app/screens/announcement_detail_screen_ids';

/** The page of one announcement. */
export class AnnouncementDetailPage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId(announcementDetailIds.screen);
  }

  get back() {
    return this.page.getByTestId(announcementDetailIds.back);
  }

  get title() {
    return this.page.getByTestId(announcementDetailIds.title);
  }

  get body() {
    return this.page.getByTestId(announcementDetailIds.body);
  }

  /** One paragraph of the body: each is laid out on its own, with the body's alignment. */
  bodyParagraph(index: number) {
    return this.page.getByTestId(`${announcementDetailIds.body}.paragraph.${index}`);
  }

  get zone() {
    return this.page.getByTestId(announcementDetailIds.zone);
  }

  get learnMore() {
    return this.page.getByTestId(announcementDetailIds.learnMore);
  }

  get gone() {
    return this.page.getByTestId(announcementDetailIds.gone);
  }

  dot(index: number) {
    return this.page.getByTestId(announcementDetailIds.dot(index));
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }
}

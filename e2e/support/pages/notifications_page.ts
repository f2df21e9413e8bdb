import { expect, type Page } from '@playwright/test';

import { notificationsIds } from '@app/screens/notifications_screen_ids';

/** The notifications screen. */
export class NotificationsPage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId(notificationsIds.screen);
  }

  get back() {
    return this.page.getByTestId(notificationsIds.back);
  }

  get empty() {
    return this.page.getByTestId(notificationsIds.empty);
  }

  /** Every tile, in order. */
  get tiles() {
    return this.page.locator('[data-testid^="notifications.tile."]:not([data-testid$=".unread"])');
  }

  unreadDot(id: string) {
    return this.page.getByTestId(notificationsIds.unreadDot(id));
  }

  tile(id: string) {
    return this.page.getByTestId(notificationsIds.tile(id));
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }
}

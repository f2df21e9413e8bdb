import { expect, type Page } from '@playwright/test';

import { bottomNavIds, navTabs, type NavTab } from '@app/widgets/bottom_nav_ids';

/** The bottom bar of the four tab screens. */
export class BottomNavBar {
  constructor(readonly page: Page) {}

  /** A tab; during a screen switch the incoming screen's bar is the last one in the page. */
  tab(name: NavTab) {
    return this.page.getByTestId(bottomNavIds.tab(name)).last();
  }

  get create() {
    return this.page.getByTestId(bottomNavIds.create).last();
  }

  /** All five buttons are there, and only `active` is marked as the current page. */
  async expectShown(active: NavTab): Promise<void> {
    await expect(this.create).toBeVisible();
    for (const tab of navTabs) {
      await expect(this.tab(tab)).toBeVisible();
      if (tab === active) await expect(this.tab(tab)).toHaveAttribute('aria-current', 'page');
      else await expect(this.tab(tab)).not.toHaveAttribute('aria-current');
    }
  }
}

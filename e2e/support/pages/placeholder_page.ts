import { expect, type Page } from '@playwright/test';

import type { AppScreen } from '@app/state/app_screen';
import { placeholderIds } from '@app/screens/placeholder_screen_ids';
import { BottomNavBar } from './bottom_nav_bar';

/**
 * A screen that is not built yet, shown by the placeholder view. Replace it with the screen's own page
 * object when the screen is built.
 */
export class PlaceholderPage {
  constructor(
    readonly page: Page,
    readonly screen: AppScreen,
  ) {}

  get root() {
    return this.page.getByTestId(placeholderIds.screen(this.screen));
  }

  /** The screen's name, in the user's language. */
  get title() {
    return this.page.getByTestId(placeholderIds.title(this.screen));
  }

  get back() {
    return this.page.getByTestId(placeholderIds.back(this.screen));
  }

  get bottomNav() {
    return new BottomNavBar(this.page);
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }
}

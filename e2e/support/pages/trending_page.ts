import { expect, type Page } from '@playwright/test';

import { trendingIds } from '@app/screens/trending_screen_ids';
import { BottomNavBar } from './bottom_nav_bar';

/** The trending tab: the most liked reports first. */
export class TrendingPage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId(trendingIds.screen);
  }

  /** The ids of the cards shown, in order. */
  async cardOrder(): Promise<string[]> {
    const ids = await this.root
      .locator('[data-testid^="trending.card."][data-testid$=".text"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
    return ids.map((id) => id.slice('trending.card.'.length, -'.text'.length));
  }

  like(id: string) {
    return this.page.getByTestId(`${trendingIds.card(id)}.like`);
  }

  get bottomNav() {
    return new BottomNavBar(this.page);
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }
}

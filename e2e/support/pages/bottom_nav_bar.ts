import { expect, type Page } from '@playwright/test';

import { bottomNavIds, navTabs, type NavTab } from '@app/widgets/bottom_nav_ids';

import { axNodesUnder } from '../a11y';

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

  /** The tabs of the bar as Chromium's accessibility tree exposes them: test id, name, selected. */
  async exposedTabs(): Promise<{ testId: string | null; name: string; selected: unknown }[]> {
    const tabs = await axNodesUnder(this.page, `[data-testid="${bottomNavIds.bar}"]`, 'tab');
    return tabs.map(({ testId, name, properties }) => ({ testId, name, selected: properties.selected }));
  }

  /**
   * All five buttons are there, and the accessibility tree holds the four tabs, named, with `active`
   * alone selected.
   */
  async expectShown(active: NavTab): Promise<void> {
    await expect(this.create).toBeVisible();
    for (const tab of navTabs) await expect(this.tab(tab)).toBeVisible();
    await expect
      .poll(() => this.exposedTabs())
      .toEqual(
        navTabs.map((tab) => ({
          testId: bottomNavIds.tab(tab),
          name: expect.stringMatching(/\S/),
          selected: tab === active,
        })),
      );
  }
}

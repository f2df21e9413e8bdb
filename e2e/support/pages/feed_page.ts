import { expect, type Page } from '@playwright/test';

import { feedIds } from '@app/screens/feed_screen_ids';
import { announcementRailIds } from '@app/widgets/announcement_card_ids';
import { BottomNavBar } from './bottom_nav_bar';

/** The feed: its header, filters, statistics, announcements and report cards. */
export class FeedPage {
  constructor(readonly page: Page) {}

  get root() {
    return this.page.getByTestId(feedIds.screen);
  }

  get list() {
    return this.page.getByTestId(feedIds.list);
  }

  get emergency() {
    return this.page.getByTestId(feedIds.emergency);
  }

  get bell() {
    return this.page.getByTestId(feedIds.bell);
  }

  get bellBadge() {
    return this.page.getByTestId(`${feedIds.bell}.badge`);
  }

  /** The entry that opens the report map. */
  get mapEntry() {
    return this.page.getByTestId(feedIds.map);
  }

  zoneTab(scope: 'autour' | 'national' | 'international') {
    return this.page.getByTestId(feedIds.zoneTab(scope));
  }

  chip(id: string) {
    return this.page.getByTestId(feedIds.chip(id));
  }

  statTile(index: number) {
    return this.page.getByTestId(feedIds.statTile(index));
  }

  get firstRail() {
    return this.page.getByTestId(feedIds.firstRail);
  }

  /** The chip of an announcement, in the first rail. */
  announcement(id: string) {
    return this.firstRail.getByTestId(announcementRailIds.chip(id));
  }

  /** Every report card shown, in order. */
  get cards() {
    return this.page.locator(`[data-testid^="feed.card."][data-testid$=".text"]`);
  }

  card(id: string) {
    return this.page.getByTestId(feedIds.card(id));
  }

  like(id: string) {
    return this.page.getByTestId(`${feedIds.card(id)}.like`);
  }

  dislike(id: string) {
    return this.page.getByTestId(`${feedIds.card(id)}.dislike`);
  }

  open(id: string) {
    return this.page.getByTestId(`${feedIds.card(id)}.open`);
  }

  get empty() {
    return this.page.getByTestId(feedIds.empty);
  }

  get bottomNav() {
    return new BottomNavBar(this.page);
  }

  async expectShown(): Promise<void> {
    await expect(this.root).toBeVisible();
  }
}

import { feedIds } from '@app/screens/feed_screen_ids';

import { expect, test } from '../support/fixtures';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';

/** Scrolls the feed down until `done` holds, a screenful at a time. */
async function scrollUntil(page: import('@playwright/test').Page, done: () => Promise<boolean>) {
  for (let i = 0; i < 120 && !(await done()); i++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(120);
  }
}

test('the feed goes on past its first 30 reports, with a quiet row while the next page loads', async ({
  page,
  backend,
}) => {
  await backend.reset({ seed: false });
  const ids: string[] = [];
  for (let i = 1; i <= 35; i++) ids.push(await backend.publishReport({ text: `Témoignage paginé n°${i}` }));
  const intro = new IntroPage(page);
  const feed = new FeedPage(page);
  await intro.open();
  await intro.viewReports.click();
  await expect(feed.card(ids[34]!)).toBeVisible();
  // # the second page is held back a moment, then the list is scrolled to its end
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/reports?*cursor=*', async (route) => {
    await held;
    await route.continue();
  });
  await feed.list.hover();
  await scrollUntil(page, async () => (await page.getByTestId(feedIds.loadingMore).count()) > 0);
  // * the quiet loading row, then the oldest reports
  await expect(page.getByTestId(feedIds.loadingMore)).toBeVisible();
  release();
  await scrollUntil(page, async () => (await feed.card(ids[0]!).count()) > 0);
  await expect(feed.card(ids[0]!)).toBeAttached();
  await expect(page.getByTestId(feedIds.loadingMore)).toHaveCount(0);
});

test('a next page that fails says so, and "Try again" loads it', async ({ page, backend }) => {
  await backend.reset({ seed: false });
  const ids: string[] = [];
  for (let i = 1; i <= 32; i++) ids.push(await backend.publishReport({ text: `Témoignage n°${i}` }));
  const intro = new IntroPage(page);
  const feed = new FeedPage(page);
  await intro.open();
  await intro.viewReports.click();
  await expect(feed.card(ids[31]!)).toBeVisible();
  await page.route('**/api/reports?*cursor=*', (route) => route.abort('connectionrefused'));
  await feed.list.hover();
  await scrollUntil(page, async () => (await page.getByTestId(feedIds.moreFailed).count()) > 0);
  await expect(page.getByTestId(feedIds.moreFailed)).toContainText("Couldn't load more reports.");
  await page.unroute('**/api/reports?*cursor=*');
  await page.getByTestId(feedIds.moreTryAgain).click();
  await scrollUntil(page, async () => (await feed.card(ids[0]!).count()) > 0);
  await expect(feed.card(ids[0]!)).toBeAttached();
});

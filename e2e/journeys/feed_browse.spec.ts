import { expectNoA11yViolations } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';

test('the feed shows the validated reports with the rail and the statistics', async ({ page }) => {
  const feed = new FeedPage(page);
  // # view reports
  await new IntroPage(page).open();
  await page.getByText('View reports').click();
  await feed.expectShown();
  // * the sample reports, the announcements and the figures
  await expect(feed.firstRail).toBeVisible();
  await expect(feed.cards.first()).toBeVisible();
  await expect(feed.emergency).toBeVisible();
  await expectNoA11yViolations(page);
});

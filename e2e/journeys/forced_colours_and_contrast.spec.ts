import { expect, test } from '../support/fixtures';
import { ReportDetailPage } from '../support/pages/detail_pages';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';
import { pixelsStandingOut } from '../support/pixels';

async function openFeed(page: import('@playwright/test').Page): Promise<FeedPage> {
  await new IntroPage(page).open();
  await page.getByTestId('intro.viewReports').click();
  const feed = new FeedPage(page);
  await feed.expectShown();
  await expect(feed.cards.first()).toBeVisible();
  return feed;
}

test.describe('in forced colours', () => {
  test.use({ colorScheme: 'light' });

  test('the icon buttons keep their icons, and the selected zone and category stand apart', async ({
    page,
  }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    const feed = await openFeed(page);
    // * the emergency button and the create button still show their icons
    await expect(feed.emergency).toBeVisible();
    expect(await pixelsStandingOut(feed.emergency), 'emergency icon').toBeGreaterThan(20);
    expect(await pixelsStandingOut(feed.bottomNav.create), 'create icon').toBeGreaterThan(20);

    // * the selected zone tab and category chip are drawn unlike the others
    const [selectedTab, otherTab] = [feed.zoneTab('autour'), feed.zoneTab('national')];
    const [selectedChip, otherChip] = [feed.chip('all'), feed.chip('harcelement')];
    const fill = (control: typeof selectedTab) =>
      control.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await fill(selectedTab)).not.toBe(await fill(otherTab));
    expect(await fill(selectedChip)).not.toBe(await fill(otherChip));

    // # open a report: the comment's send button shows its icon
    await page.locator('[data-testid^="feed.card."][data-testid$=".open"]').first().click();
    const detail = new ReportDetailPage(page);
    await detail.expectShown();
    expect(await pixelsStandingOut(detail.send), 'send icon').toBeGreaterThan(20);
  });
});

import { expectNoA11yViolations } from '../support/a11y';
import { FeedScene } from '../support/feed_scene';
import { expect, test } from '../support/fixtures';
import { ProfilePage } from '../support/pages/account_pages';
import { DensityMapPage, ReportDetailPage } from '../support/pages/detail_pages';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';
import { pixelsStandingOut, textContrasts, type TextContrast } from '../support/pixels';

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
    // a chip is drawn inside its larger touch target
    expect(await fill(selectedChip.locator(':scope > div'))).not.toBe(
      await fill(otherChip.locator(':scope > div')),
    );

    // # open a report: the comment's send button shows its icon
    await page.locator('[data-testid^="feed.card."][data-testid$=".open"]').first().click();
    const detail = new ReportDetailPage(page);
    await detail.expectShown();
    expect(await pixelsStandingOut(detail.send), 'send icon').toBeGreaterThan(20);
  });
});

/** Every text measured reaches the ratio its size needs, over every pixel behind it. */
function expectReadable(measured: readonly TextContrast[]): void {
  expect(measured.length).toBeGreaterThan(0);
  const failing = measured.filter(({ lowest, needed }) => lowest < needed);
  expect(failing, JSON.stringify(measured)).toEqual([]);
}

test.describe('contrast over gradients and the map, measured from the pixels', () => {
  test('the statistics card on each zone', async ({ page, backend }) => {
    await new FeedScene(backend).settings({ accompaniedPersonsEnabled: true, accompaniedPersonsCount: 48 });
    const feed = await openFeed(page);
    for (const zone of ['autour', 'national', 'international'] as const) {
      // # the zone's tab, and the end of the card's change of colour
      await feed.zoneTab(zone).click();
      await expect(page.getByTestId(`feed.stats.${zone}`)).toBeVisible();
      await expectNoA11yViolations(page);
      expectReadable(await textContrasts(page, page.getByTestId('feed.stats')));
    }
  });

  test("the profile's donation card", async ({ page }) => {
    const feed = await openFeed(page);
    await feed.bottomNav.tab('profile').click();
    const profile = new ProfilePage(page);
    await profile.expectShown();
    // In the middle of the page, away from the bottom bar.
    await profile.donate.evaluate((card) => card.scrollIntoView({ block: 'center' }));
    await expectNoA11yViolations(page);
    expectReadable(await textContrasts(page, profile.donate));
  });

  test("the map bubbles' counts, over the tiles", async ({ page, backend }) => {
    for (const city of ['Douala', 'Douala', 'Douala']) {
      await backend.publishReport({ city, country: 'Cameroun', text: `Un signalement à ${city}` });
    }
    await openFeed(page);
    await page.getByTestId('feed.map').click();
    const map = new DensityMapPage(page);
    await expect(map.loading).toHaveCount(0);
    await expect.poll(async () => (await map.bubbles()).length).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    const bubble = page.locator('.leaflet-marker-icon.nuvela-bubble[title^="Douala"]');
    expectReadable(await textContrasts(page, bubble));
    // # the place selected: its bubble is drawn stronger, its count as readable
    await bubble.click();
    await expect(map.cardLabel).toHaveText('Douala');
    expectReadable(await textContrasts(page, bubble));
  });
});

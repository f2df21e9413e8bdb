import { expectNoA11yViolations } from '../support/a11y';
import { FeedScene } from '../support/feed_scene';
import { expect, test } from '../support/fixtures';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';
import { TrendingPage } from '../support/pages/trending_page';

/** Seven published reports (six of harassment, one of another abuse), an announcement and the figures. */
async function setScene(backend: import('../support/backend').Backend) {
  await backend.reset({ seed: false });
  const scene = new FeedScene(backend);
  const ids: string[] = [];
  for (let i = 1; i <= 6; i++) ids.push(await backend.publishReport({ text: `Harassment testimony ${i}` }));
  ids.push(
    await backend.publishReport({ category: 'autre_abus', text: 'Another abuse testimony', city: 'Douala' }),
  );
  await scene.announcement({ title: 'Rail announcement' });
  await scene.settings({ accompaniedPersonsEnabled: true, accompaniedPersonsCount: 48 });
  return { scene, ids };
}

async function openFeed(page: import('@playwright/test').Page): Promise<FeedPage> {
  const feed = new FeedPage(page);
  await new IntroPage(page).open();
  await page.getByTestId('intro.viewReports').click();
  await feed.expectShown();
  await expect(feed.cards.first()).toBeVisible();
  return feed;
}

test('the feed shows the validated reports, filters by category and zone, and trending orders by likes', async ({
  page,
  backend,
}) => {
  const { scene, ids } = await setScene(backend);
  // # view reports
  const feed = await openFeed(page);
  // * the statistics, the rail before the first card and again after the fifth
  await expect(feed.statTile(0)).toContainText('7');
  await expect(feed.statTile(0)).toContainText('Validated reports');
  // The figure counts the people NGO partners mark as accompanied (none here), not the setting's number.
  await expect(feed.statTile(1)).toContainText('0');
  await expect(feed.statTile(1)).toContainText('People supported');
  await expect(feed.firstRail).toBeVisible();
  await expect(page.getByTestId('feed.rail.5')).toBeAttached();
  await expect(feed.cards).toHaveCount(7);
  await expectNoA11yViolations(page);

  // # one category
  await feed.chip('autre_abus').click();
  // * only its report, the chip marked
  await expect(feed.cards).toHaveCount(1);
  await expect(feed.chip('autre_abus')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('Another abuse testimony')).toBeVisible();
  // # a category without reports
  await feed.chip('viol_agression_sexuelle').click();
  await expect(feed.empty).toContainText('No reports yet');
  await expectNoA11yViolations(page);
  await feed.chip('all').click();
  await expect(feed.cards).toHaveCount(7);

  // # the national zone: the tab is selected, the reports stay
  await feed.zoneTab('national').click();
  await expect(feed.zoneTab('national')).toHaveAttribute('aria-selected', 'true');
  await expect(feed.zoneTab('autour')).toHaveAttribute('aria-selected', 'false');
  await expect(feed.cards).toHaveCount(7);
  await expectNoA11yViolations(page);

  // # like the last report, then dislike it
  const last = ids[6]!;
  await feed.like(last).scrollIntoViewIfNeeded();
  await feed.like(last).click();
  // * the count rises and the control says it is on; a dislike swaps them
  await expect(feed.like(last)).toHaveAttribute('aria-pressed', 'true');
  await expect(feed.like(last)).toContainText('1');
  await feed.dislike(last).click();
  await expect(feed.dislike(last)).toHaveAttribute('aria-pressed', 'true');
  await expect(feed.dislike(last)).toContainText('1');
  await expect(feed.like(last)).toHaveAttribute('aria-pressed', 'false');
  await expect(feed.like(last)).toContainText('0');

  // # two other readers like the third report, one the fifth; the feed is reloaded
  const readers = [await backend.signUp(), await backend.signUp()];
  for (const reader of readers) await scene.react(reader, ids[2]!, 'like');
  await scene.react(readers[0]!, ids[4]!, 'like');
  await page.reload();
  // * the reader's first reaction made an anonymous account, so the reload opens the feed at once
  await expect(feed.root).toBeVisible();
  await expect(page.getByTestId('intro.viewReports')).toHaveCount(0);
  // # trending
  await feed.bottomNav.tab('trending').click();
  const trending = new TrendingPage(page);
  await trending.expectShown();
  // * most liked first
  await expect.poll(async () => (await trending.cardOrder()).slice(0, 2)).toEqual([ids[2], ids[4]]);
  await expectNoA11yViolations(page);
  // # liking the fifth twice over is not possible; a like on the sixth puts it beside the fifth
  await trending.like(ids[5]!).click();
  await expect
    .poll(async () => (await trending.cardOrder()).slice(0, 3).sort())
    .toEqual([ids[2], ids[4], ids[5]].sort());
});

test('text of any length and script wraps inside its card', async ({ page, backend }) => {
  await backend.reset({ seed: false });
  const id = await backend.publishReport({
    text: `${'x'.repeat(400)} ${'شهادة '.repeat(40)}${'🙏'.repeat(60)} https://example.org/${'a'.repeat(200)}`,
    city: 'Saint-'.repeat(20),
  });
  const feed = await openFeed(page);
  await expect(feed.card(id)).toBeVisible();
  // * nothing runs out of the card, which grows to hold the whole text
  const overflow = await feed.card(id).evaluate((card) => card.scrollWidth - card.clientWidth);
  expect(overflow).toBeLessThanOrEqual(1);
  await expect(page.getByTestId(`feed.card.${id}.text`)).toContainText('🙏');
  await expectNoA11yViolations(page);
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the feed and trending speak French', async ({ page, backend }) => {
    await setScene(backend);
    const feed = await openFeed(page);
    // * the texts of the feed in French
    await expect(page.getByText('Cette semaine dans votre zone')).toBeVisible();
    await expect(feed.statTile(0)).toContainText('Signalements validés');
    await expect(feed.statTile(1)).toContainText('Personnes accompagnées');
    await expect(feed.chip('all')).toHaveText('Tous');
    await expect(page.getByText('Raconter une histoire ou un fait')).toBeVisible();
    await expect(feed.firstRail.getByText('Annonce')).toBeVisible();
    await expectNoA11yViolations(page);
    await feed.chip('viol_agression_sexuelle').click();
    await expect(feed.empty).toContainText("Aucun signalement pour l'instant");
    await expectNoA11yViolations(page);
    await feed.bottomNav.tab('trending').click();
    await expect(page.getByText('Les signalements les plus soutenus en ce moment')).toBeVisible();
    await expectNoA11yViolations(page);
  });
});

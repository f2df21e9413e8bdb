import { expectNoA11yViolations } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { launchedLinks } from '../support/pages/emergency_sheet';
import { AnnouncementDetailPage } from '../support/pages/announcement_detail_page';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';

async function openFeed(page: import('@playwright/test').Page): Promise<FeedPage> {
  const feed = new FeedPage(page);
  await new IntroPage(page).open();
  await page.getByTestId('intro.viewReports').click();
  await feed.expectShown();
  return feed;
}

/** The sample's announcements, by title. */
async function announcementId(backend: import('../support/backend').Backend, title: string): Promise<string> {
  const { items } = await backend.admin<{ items: { id: string | number; title: string }[] }>(
    '/admin/announcements',
  );
  return String(items.find((a) => a.title === title)!.id);
}

test('an announcement opens its page, and "Learn more" leaves for its address', async ({ page, backend }) => {
  const id = await announcementId(backend, 'Besoin d’aide maintenant ?');
  const feed = await openFeed(page);
  const detail = new AnnouncementDetailPage(page);
  // # the chip of the rail
  await feed.announcement(id).click();
  await detail.expectShown();
  // * the whole title, the centred body, a single picture without dots
  await expect(detail.title).toHaveText('Besoin d’aide maintenant ?');
  await expect(detail.bodyParagraph(0)).toHaveCSS('text-align', 'center');
  await expect(detail.dot(0)).toHaveCount(0);
  await expectNoA11yViolations(page);
  // # "Learn more"
  const popup = page.waitForEvent('popup');
  await detail.learnMore.click();
  // * the address goes to a tab of its own, cut off from the app
  expect(await launchedLinks(page)).toEqual(['https://arretonslesviolences.gouv.fr']);
  const opened = await popup;
  expect(await opened.evaluate(() => window.opener)).toBeNull();
  await opened.close();
  // # back to the feed
  await detail.back.click();
  await feed.expectShown();
});

test('an unsafe link does nothing, and several pictures get dots that follow the swipe', async ({ page }) => {
  // The reference server accepts only https links; another backend might send anything.
  await page.route('**/api/announcements/active', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([
        {
          id: 'unsafe',
          title: 'Three pictures and a script',
          body: 'Right-aligned text',
          bodyAlign: 'right',
          imageUrls: ['/uploads/one.png', '/uploads/two.png', '/uploads/three.png'],
          linkUrl: 'javascript:alert(document.cookie)',
          zoneLabel: 'Douala',
        },
      ]),
    }),
  );
  const feed = await openFeed(page);
  const detail = new AnnouncementDetailPage(page);
  await feed.announcement('unsafe').click();
  await detail.expectShown();
  await expect(detail.zone).toHaveText('Douala');
  await expect(detail.bodyParagraph(0)).toHaveCSS('text-align', 'right');
  // * the pictures that cannot be loaded say so, in the box they would fill
  await expect(page.getByText('Photo unavailable').first()).toBeVisible();
  // * three dots, the first one wide
  await expect.poll(async () => (await detail.dot(0).boundingBox())?.width).toBeCloseTo(18, 0);
  await expect.poll(async () => (await detail.dot(1).boundingBox())?.width).toBeCloseTo(6, 0);
  await expectNoA11yViolations(page);
  // # a swipe to the second picture
  await page.getByLabel('Pictures of the announcement').evaluate((pager) => {
    pager.scrollLeft = pager.clientWidth;
  });
  await expect.poll(async () => (await detail.dot(1).boundingBox())?.width).toBeCloseTo(18, 0);
  await expect.poll(async () => (await detail.dot(0).boundingBox())?.width).toBeCloseTo(6, 0);
  // # "Learn more" with a script address
  await detail.learnMore.click();
  // * nothing leaves the app
  await page.waitForTimeout(300);
  expect(await launchedLinks(page)).toEqual([]);
  expect(page.context().pages()).toHaveLength(1);
  await expect(detail.root).toBeVisible();
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the rail and the page speak French, and a withdrawn announcement is said to be gone', async ({
    page,
    backend,
  }) => {
    const id = await announcementId(backend, 'Besoin d’aide maintenant ?');
    const feed = await openFeed(page);
    const detail = new AnnouncementDetailPage(page);
    await expect(feed.firstRail.getByText('Annonce').first()).toBeVisible();
    await feed.announcement(id).click();
    await detail.expectShown();
    await expect(detail.learnMore).toHaveText('En savoir plus');
    await expect(detail.root.getByText('Annonce')).toBeVisible();
    await expectNoA11yViolations(page);
    // # the operator withdraws it; the feed's list is loaded again
    const response = await backend.api(`/admin/announcements/${encodeURIComponent(id)}`, {
      method: 'DELETE',
      token: (await import('../support/server')).e2eAdminToken,
    });
    expect(response.ok).toBe(true);
    await page.evaluate(() =>
      (window as unknown as { nuvelaShell: { refreshFeed(): Promise<void> } }).nuvelaShell.refreshFeed(),
    );
    // * the open page turns into the unavailable text
    await expect(detail.gone).toHaveText("Cette annonce n'est plus disponible.");
    await expectNoA11yViolations(page);
  });
});

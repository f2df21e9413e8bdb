import { expectNoA11yViolations } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { ProfilePage, quickExitButton } from '../support/pages/account_pages';
import { ContentFlagSheetPage, ReportDetailPage } from '../support/pages/detail_pages';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';

// The default neutral page; the browser here reaches nothing but the test server, so it is answered locally.
const neutral = 'https://www.wikipedia.org/';

test.beforeEach(async ({ page }) => {
  await page.route(neutral, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<html lang="en"><title>Neutral</title><p>Neutral</p></html>',
    }),
  );
});

test('Escape three times within two seconds leaves for the neutral page, and back does not return', async ({
  page,
}) => {
  const intro = new IntroPage(page);
  await page.goto('about:blank');
  await intro.open();
  await intro.viewReports.click();
  // # two presses, a pause, then three quick ones
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.waitForTimeout(2100);
  await expect(page).not.toHaveURL(neutral);
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  // * the neutral page, and the browser's back skips the app
  await expect(page).toHaveURL(neutral);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test.describe('away from the root, Back from the neutral page never returns to the app', () => {
  test('the button, from the profile', async ({ page }) => {
    const intro = new IntroPage(page);
    const profile = new ProfilePage(page);
    await page.goto('about:blank');
    await intro.open();
    await intro.viewReports.click();
    await profile.bottomNav.tab('profile').click();
    await profile.quickExitSwitch.click();
    await quickExitButton(page).click();
    await expect(page).toHaveURL(neutral);
    // # Back, then Back again
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    await expect(page.goBack()).resolves.toBeNull();
    await expect(page).toHaveURL('about:blank');
  });

  test('Escape three times, on a report with a sheet open', async ({ page, backend }) => {
    const id = await backend.publishReport({ text: 'Un témoignage à ouvrir.' });
    const intro = new IntroPage(page);
    const feed = new FeedPage(page);
    await page.goto('about:blank');
    await intro.open();
    await intro.viewReports.click();
    await feed.open(id).click();
    const detail = new ReportDetailPage(page);
    await detail.expectShown();
    await detail.flag.click();
    await expect(new ContentFlagSheetPage(page).root).toBeVisible();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(neutral);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});

for (const locale of ['en-US', 'fr-FR'] as const) {
  test.describe(`the quick-exit button (${locale})`, () => {
    test.use({ locale });

    test('appears once turned on in the profile and leaves at once', async ({ page }) => {
      const intro = new IntroPage(page);
      const profile = new ProfilePage(page);
      await intro.open();
      await intro.viewReports.click();
      await profile.bottomNav.tab('profile').click();
      await expect(quickExitButton(page)).toHaveCount(0);
      // # turn it on
      await profile.quickExitSwitch.click();
      await expect(quickExitButton(page)).toBeVisible();
      await expect(quickExitButton(page)).toHaveAccessibleName(
        locale === 'fr-FR' ? 'Sortie rapide' : 'Quick exit',
      );
      await expectNoA11yViolations(page);
      // # use it
      await quickExitButton(page).click();
      // * gone to the neutral page
      await expect(page).toHaveURL(neutral);
    });
  });
}

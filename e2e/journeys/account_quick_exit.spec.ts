import type { Locator } from '@playwright/test';

import { categories } from '@app/models/category';

import { expectNoA11yViolations } from '../support/a11y';
import { FeedScene } from '../support/feed_scene';
import { expect, test } from '../support/fixtures';
import { ProfilePage, quickExitButton } from '../support/pages/account_pages';
import { ContentFlagSheetPage, ReportDetailPage } from '../support/pages/detail_pages';
import { FeedPage } from '../support/pages/feed_page';
import { CreatePage } from '../support/pages/create_page';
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

/** Whether two boxes share any area (touching edges, to a hundredth of a pixel, do not). */
function overlap(a: Box, b: Box): boolean {
  const apart = 0.01;
  return (
    a.x + a.width > b.x + apart &&
    b.x + b.width > a.x + apart &&
    a.y + a.height > b.y + apart &&
    b.y + b.height > a.y + apart
  );
}
type Box = { x: number; y: number; width: number; height: number };

for (const viewport of [
  { width: 320, height: 640 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('the quick-exit button covers none of the content: the announcements, the categories, the end of the profile', async ({
      page,
      backend,
    }) => {
      await new FeedScene(backend).announcement({ title: 'Permanence juridique gratuite' });
      const intro = new IntroPage(page);
      const feed = new FeedPage(page);
      const profile = new ProfilePage(page);
      await page.goto('about:blank');
      await intro.open();
      await intro.viewReports.click();
      await profile.bottomNav.tab('profile').click();
      // # turn the button on
      await profile.quickExitSwitch.click();
      const button = quickExitButton(page);
      await expect(button).toBeVisible();
      const clear = async (what: string, content: Locator) => {
        await expect(content).toBeInViewport();
        const [buttonBox, contentBox] = [(await button.boundingBox())!, (await content.boundingBox())!];
        expect(overlap(buttonBox, contentBox), `${what} under the button`).toBe(false);
      };

      // * the end of the profile, scrolled into view
      const footnote = profile.root.getByText('Pseudo never linked to a real identity.');
      await footnote.scrollIntoViewIfNeeded();
      await clear('the footnote', footnote);
      await clear('the account card', profile.noAccount);

      // * the feed's announcement rail, each of its chips scrolled into view
      await profile.bottomNav.tab('feed').click();
      await feed.expectShown();
      const chips = await feed.firstRail.getByRole('button').all();
      expect(chips.length).toBeGreaterThan(1);
      for (const chip of chips) {
        await chip.scrollIntoViewIfNeeded();
        await clear('an announcement', chip);
      }

      // * the wizard's categories, the last row scrolled into view
      await profile.bottomNav.create.click();
      const create = new CreatePage(page);
      await create.expectShown();
      for (const { id } of categories) {
        await create.category(id).scrollIntoViewIfNeeded();
        await clear(`the category ${id}`, create.category(id));
      }
      // # the button, from the wizard
      await button.click();
      // * gone to the neutral page, and Back does not return to the app
      await expect(page).toHaveURL(neutral);
      await page.goBack();
      await expect(page).toHaveURL('about:blank');
    });
  });
}

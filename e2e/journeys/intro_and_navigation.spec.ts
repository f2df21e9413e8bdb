import { expect, test } from '@playwright/test';

import { AppPage, ids } from '../support/app_page';

test.describe('intro', () => {
  test('speaks English to an English browser', async ({ page }) => {
    const app = new AppPage(page);
    // # open the app
    await app.open();
    // * the first slide and the actions are in English
    await expect(page.getByText('Share your lived stories,')).toBeInViewport();
    await expect(page.getByTestId(ids.intro.viewReports)).toHaveText('View reports');
    await expect(page.getByTestId(ids.intro.makeReport)).toHaveText('Make a report');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });

  test.describe('in French', () => {
    test.use({ locale: 'fr-FR' });

    test('speaks French to a French browser', async ({ page }) => {
      const app = new AppPage(page);
      // # open the app
      await app.open();
      // * the first slide and the actions are in French
      await expect(page.getByText('Racontez vos histoires vécues,')).toBeInViewport();
      await expect(page.getByTestId(ids.intro.viewReports)).toHaveText('Voir les signalements');
      await expect(page.getByTestId(ids.intro.makeReport)).toHaveText('Faire un signalement');
      await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    });
  });

  test('advances to the next slide by itself', async ({ page }) => {
    const app = new AppPage(page);
    // # open the app and wait, without touching anything
    await app.open();
    await expect(page.getByText('Share your lived stories,')).toBeInViewport();
    // * the second slide comes into view after about 4.8 s
    await expect(page.getByText('Guaranteed anonymity,')).toBeInViewport({ timeout: 9_000 });
    await expect(page.getByText('Share your lived stories,')).not.toBeInViewport();
  });

  test('shows the emergency button once the numbers are loaded', async ({ page }) => {
    const app = new AppPage(page);
    // # open the app on a server seeded with emergency numbers
    await app.open();
    // * the third action appears
    await expect(page.getByTestId(ids.intro.emergency)).toBeVisible();
  });
});

test.describe('navigation', () => {
  test('"View reports" reaches the feed with its bottom bar', async ({ page }) => {
    const app = new AppPage(page);
    // # view reports
    await app.open();
    await page.getByTestId(ids.intro.viewReports).click();
    // * the feed shows, with the bottom bar
    await expect(app.screen('feed')).toBeVisible();
    for (const tab of ['feed', 'trending', 'create', 'collab', 'profile'] as const) {
      await expect(app.tab(tab)).toBeVisible();
    }
  });

  test('tabs and the browser back button follow the back stack', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await page.getByTestId(ids.intro.viewReports).click();
    await expect(app.screen('feed')).toBeVisible();

    // # feed → trending → profile
    await app.tab('trending').click();
    await expect(app.screen('trending')).toBeVisible();
    await app.tab('profile').click();
    await expect(app.screen('profile')).toBeVisible();
    // # browser back
    await page.goBack();
    // * every tab is one step from the feed
    await expect(app.screen('feed')).toBeVisible();

    // # collab, then back
    await app.tab('collab').click();
    await expect(app.screen('collab')).toBeVisible();
    await page.goBack();
    await expect(app.screen('feed')).toBeVisible();

    // # back on the feed with an empty stack
    await page.goBack();
    // * the browser leaves the app
    await expect(page).toHaveURL('about:blank');
  });

  test('the browser back from the pseudo screen returns to the intro', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    // # make a report: the pseudo screen comes first
    await page.getByTestId(ids.intro.makeReport).click();
    await expect(app.screen('pseudo')).toBeVisible();
    // # browser back
    await page.goBack();
    // * the intro is back, and the app is still open
    await expect(page.getByTestId(ids.intro.viewReports)).toBeVisible();
    expect(page.url()).not.toBe('about:blank');
  });

  test('the create button opens the wizard, and back leaves it for the feed', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await page.getByTestId(ids.intro.viewReports).click();
    await app.tab('profile').click();
    // # create from the profile tab, then browser back
    await app.tab('create').click();
    await expect(app.screen('create')).toBeVisible();
    await page.goBack();
    // * the top of the stack: the feed
    await expect(app.screen('feed')).toBeVisible();
  });
});

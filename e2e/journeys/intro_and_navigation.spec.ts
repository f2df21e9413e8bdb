import { expectNoA11yViolations } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { CollabPage, ProfilePage } from '../support/pages/account_pages';
import { FeedPage } from '../support/pages/feed_page';
import { CreatePage } from '../support/pages/create_page';
import { IntroPage } from '../support/pages/intro_page';
import { PseudoPage } from '../support/pages/pseudo_page';
import { TrendingPage } from '../support/pages/trending_page';
import { introIds } from '@app/screens/intro_screen_ids';

test.describe('intro', () => {
  test('speaks English to an English browser', async ({ page }) => {
    const intro = new IntroPage(page);
    // # open the app
    await intro.open();
    // * the first slide and the actions are in English
    await expect(page.getByText('Share your lived stories,')).toBeInViewport();
    await expect(intro.viewReports).toHaveText('View reports');
    await expect(intro.makeReport).toHaveText('Make a report');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expectNoA11yViolations(page);
  });

  test.describe('in French', () => {
    test.use({ locale: 'fr-FR' });

    test('speaks French to a French browser', async ({ page }) => {
      const intro = new IntroPage(page);
      // # open the app
      await intro.open();
      // * the first slide and the actions are in French
      await expect(page.getByText('Racontez vos histoires vécues,')).toBeInViewport();
      await expect(intro.viewReports).toHaveText('Voir les signalements');
      await expect(intro.makeReport).toHaveText('Faire un signalement');
      await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
      await expectNoA11yViolations(page);
    });
  });

  test('advances to the next slide by itself', async ({ page }) => {
    const intro = new IntroPage(page);
    // # open the app and wait, without touching anything
    await intro.open();
    await expect(page.getByText('Share your lived stories,')).toBeInViewport();
    // * the second slide comes into view after about 4.8 s
    await expect(page.getByText('Guaranteed anonymity,')).toBeInViewport({ timeout: 9_000 });
    await expect(page.getByText('Share your lived stories,')).not.toBeInViewport();
    await expectNoA11yViolations(page);
  });

  test('exposes only the current slide to assistive technology, inside a named pager', async ({ page }) => {
    const intro = new IntroPage(page);
    // # open the app
    await intro.open();
    const pager = page.getByRole('region', { name: 'About Nuvela' });
    // * the first slide is the one group of the pager; the others' titles are out of the accessibility tree
    await expect(pager.getByRole('group')).toHaveCount(1);
    await expect(pager.getByRole('group', { name: 'Slide 1 of 4' })).toBeVisible();
    await expect(page.getByRole('heading', { name: /Share your lived stories/ })).toHaveCount(1);
    await expect(page.getByRole('heading', { name: /Guaranteed anonymity/ })).toHaveCount(0);
    // * after the automatic move, the second slide takes its place
    await expect(pager.getByRole('group', { name: 'Slide 2 of 4' })).toBeVisible({ timeout: 9_000 });
    await expect(pager.getByRole('group')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: /Share your lived stories/ })).toHaveCount(0);
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('stays on the first slide until the visitor moves it', async ({ page }) => {
      const intro = new IntroPage(page);
      // # open the app and wait longer than one automatic period
      await intro.open();
      await page.waitForTimeout(4_800 + 520 + 1_000);
      // * the first slide is still the one in view
      await expect(page.getByText('Share your lived stories,')).toBeInViewport();
      await expect(page.getByText('Guaranteed anonymity,')).not.toBeInViewport();
    });

    test('never draws the pause button, not even in the first frame', async ({ page }) => {
      const intro = new IntroPage(page);
      // # watch the page for the pause button from before the app's first render
      await page.addInitScript((pauseId) => {
        const page = window as unknown as { pauseSeen?: boolean };
        new MutationObserver(() => {
          if (document.querySelector(`[data-testid="${pauseId}"]`)) page.pauseSeen = true;
        }).observe(document, { childList: true, subtree: true });
      }, introIds.pause);
      await intro.open();
      await expect(intro.emergency).toBeVisible();
      // * nothing moves by itself, so there is nothing to pause: the button never reached the page
      await expect(page.getByTestId(introIds.pause)).toHaveCount(0);
      expect(
        await page.evaluate(() => (window as unknown as { pauseSeen?: boolean }).pauseSeen),
      ).toBeUndefined();
    });
  });

  test('shows the emergency button once the numbers are loaded', async ({ page }) => {
    const intro = new IntroPage(page);
    // # open the app on a server seeded with emergency numbers
    await intro.open();
    // * the third action appears
    await expect(intro.emergency).toBeVisible();
    await expectNoA11yViolations(page);
  });
});

test.describe('navigation', () => {
  test('"View reports" reaches the feed with its bottom bar', async ({ page }) => {
    const intro = new IntroPage(page);
    const feed = new FeedPage(page);
    // # view reports
    await intro.open();
    await intro.viewReports.click();
    // * the feed shows, with the bottom bar and its tab selected
    await feed.expectShown();
    await feed.bottomNav.expectShown('feed');
    await expectNoA11yViolations(page);
  });

  test('tabs and the browser back button follow the back stack', async ({ page }) => {
    const intro = new IntroPage(page);
    const nav = new FeedPage(page).bottomNav;
    await intro.open();
    await intro.viewReports.click();
    await new FeedPage(page).expectShown();

    // # feed → trending → profile
    await nav.tab('trending').click();
    await new TrendingPage(page).expectShown();
    await nav.expectShown('trending');
    await expectNoA11yViolations(page);
    await nav.tab('profile').click();
    await new ProfilePage(page).expectShown();
    await nav.expectShown('profile');
    await expectNoA11yViolations(page);
    // # browser back
    await page.goBack();
    // * every tab is one step from the feed
    await new FeedPage(page).expectShown();

    // # collab, then back
    await nav.tab('collab').click();
    await new CollabPage(page).expectShown();
    await nav.expectShown('collab');
    await expectNoA11yViolations(page);
    await page.goBack();
    await new FeedPage(page).expectShown();

    // # back on the feed with an empty stack
    await page.goBack();
    // * the browser leaves the app
    await expect(page).toHaveURL('about:blank');
  });

  test('the browser back from the pseudo screen returns to the intro', async ({ page }) => {
    const intro = new IntroPage(page);
    await intro.open();
    // # make a report: the pseudo screen comes first
    await intro.makeReport.click();
    await new PseudoPage(page).expectShown();
    await expectNoA11yViolations(page);
    // # browser back
    await page.goBack();
    // * the intro is back, and the app is still open
    await intro.expectShown();
    expect(page.url()).not.toBe('about:blank');
  });

  test('the create button opens the wizard, and back leaves it for the feed', async ({ page }) => {
    const intro = new IntroPage(page);
    const nav = new FeedPage(page).bottomNav;
    await intro.open();
    await intro.viewReports.click();
    await nav.tab('profile').click();
    // # create from the profile tab, then browser back
    await nav.create.click();
    const wizard = new CreatePage(page);
    await wizard.expectShown();
    await expect(wizard.title).toHaveText('New report');
    await expectNoA11yViolations(page);
    await page.goBack();
    // * the top of the stack: the feed
    await new FeedPage(page).expectShown();
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('a tab replaces the screen at once, without a cross-fade', async ({ page }) => {
    const intro = new IntroPage(page);
    const feed = new FeedPage(page);
    await intro.open();
    await intro.viewReports.click();
    await feed.expectShown();
    // # open the trending tab
    await feed.bottomNav.tab('trending').click();
    await new TrendingPage(page).expectShown();
    // * the feed is gone at once: no fading copy of it is left in the page
    await expect(feed.root).toHaveCount(0, { timeout: 100 });
    await expectNoA11yViolations(page);
  });
});

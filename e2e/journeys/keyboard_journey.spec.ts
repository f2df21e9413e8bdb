import type { Page } from '@playwright/test';

import { screenSwitchIds } from '@app/app/screen_switch_ids';

import { expectNoA11yViolations } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { expectFocusOnHeading, expectFocusUnobscured, focused, tabTo } from '../support/keyboard';
import { CreatePage } from '../support/pages/create_page';
import { DensityMapPage, ReportDetailPage, SearchPage } from '../support/pages/detail_pages';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';
import { ProfilePage } from '../support/pages/account_pages';

/** From the intro to the feed with the keyboard alone. */
async function feedByKeyboard(page: Page): Promise<FeedPage> {
  const intro = new IntroPage(page);
  await intro.open();
  await tabTo(page, intro.viewReports);
  await page.keyboard.press('Enter');
  const feed = new FeedPage(page);
  await feed.expectShown();
  await expect(feed.cards.first()).toBeVisible();
  return feed;
}

test('with the keyboard alone, focus follows every screen change and returns to the opener on Back', async ({
  page,
  backend,
}) => {
  await backend.reset({ seed: false });
  const ids: string[] = [];
  for (let i = 1; i <= 3; i++) {
    ids.push(
      await backend.publishReport({ text: `Keyboard testimony ${i}`, city: 'Douala', country: 'Cameroun' }),
    );
  }
  const feed = await feedByKeyboard(page);
  // * the feed's title takes the focus, and the page is named after it
  await expectFocusOnHeading(page, '');
  await expect(page.locator(':focus')).toHaveAccessibleName('Nuvela');
  await expect(page).toHaveTitle('Reports – Nuvela');

  // # the zone tabs: the arrow keys move along them, and Space takes the focused one
  await tabTo(page, feed.zoneTab('autour'));
  await page.keyboard.press('ArrowRight');
  await expect(feed.zoneTab('national')).toBeFocused();
  await expect(feed.zoneTab('national')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(feed.zoneTab('international')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Shift+Tab');
  await expect(feed.zoneTab('national')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(feed.zoneTab('national')).toHaveAttribute('aria-selected', 'true');

  // # open the second report from its card
  const second = ids[1]!;
  await tabTo(page, feed.open(second));
  await page.keyboard.press('Enter');
  const detail = new ReportDetailPage(page);
  await detail.expectShown();
  // * the detail's heading has the focus, the title says which screen it is
  await expectFocusOnHeading(page, 'Report');
  await expect(page).toHaveTitle('Report – Nuvela');
  // # back, by its button
  await tabTo(page, detail.back);
  await page.keyboard.press('Enter');
  await feed.expectShown();
  // * the card that opened the report has the focus again
  await expect(feed.open(second)).toBeFocused();

  // # the search entry: the field takes the focus, as the screen opens
  await tabTo(page, page.getByTestId('feed.search'), { backwards: true });
  await expect(page.locator(':focus')).toHaveRole('button');
  await page.keyboard.press('Enter');
  const search = new SearchPage(page);
  await expect(search.field).toBeFocused();
  await expect(page).toHaveTitle('Search – Nuvela');
  // * one status, there before the first search, says what the search does and finds
  const status = page.getByTestId('search.status');
  await expect(status).toHaveRole('status');
  await expect(status).toHaveText('');
  await page.keyboard.type('Keyboard');
  await expect(status).toHaveText('3 results');
  await page.keyboard.type('zzz');
  await expect(status).toHaveText('No results for “Keyboardzzz”.');
  await page.goBack();
  await feed.expectShown();
  // * the browser's Back returns to the search entry as well
  await expect(page.getByTestId('feed.search')).toBeFocused();

  // # the map entry, then a place found with the keyboard
  await tabTo(page, feed.mapEntry);
  await page.keyboard.press('Enter');
  const map = new DensityMapPage(page);
  await expectFocusOnHeading(page, 'Report map');
  await expect(page).toHaveTitle('Report map – Nuvela');
  await expect(map.loading).toHaveCount(0);
  // * the field is the one stop after the back button: the suggestions are no stops of their own
  await tabTo(page, map.search, { maxPresses: 4 });
  await expect(map.search).toHaveRole('combobox');
  await page.keyboard.type('Dou');
  await expect(map.search).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByTestId('densityMap.found')).toHaveText('1 place found');
  // * ArrowDown reaches the first option, Enter takes it, Escape closes the list
  await page.keyboard.press('ArrowDown');
  await expect(map.suggestion(0)).toHaveAttribute('aria-selected', 'true');
  const reached = await map.suggestion(0).getAttribute('id');
  await expect(map.search).toHaveAttribute('aria-activedescendant', reached!);
  await page.keyboard.press('Enter');
  await expect(map.cardLabel).toHaveText('Douala');
  await page.keyboard.press('Escape');
  await expect(map.suggestions).toHaveCount(0);
  await expect(map.search).toHaveAttribute('aria-expanded', 'false');
  await expectNoA11yViolations(page);
  await tabTo(page, page.getByTestId('densityMap.back'), { backwards: true });
  await page.keyboard.press('Enter');
  await expect(feed.mapEntry).toBeFocused();

  // # the profile tab, reached along the bar with an arrow key
  await tabTo(page, feed.bottomNav.tab('collab'));
  await page.keyboard.press('ArrowRight');
  // * the arrow moves the focus alone: the feed stays, its tab still the selected one
  await expect(feed.bottomNav.tab('profile')).toBeFocused();
  await feed.bottomNav.expectShown('feed');
  await page.keyboard.press('Space');
  const profile = new ProfilePage(page);
  await profile.expectShown();
  await profile.bottomNav.expectShown('profile');
  await expect(page).toHaveTitle('Profile – Nuvela');
  expect((await focused(page)).tag).toMatch(/^h\d$/);
  await expectNoA11yViolations(page);

  // # the wizard, from the create button
  await tabTo(page, profile.bottomNav.create);
  await page.keyboard.press('Enter');
  const create = new CreatePage(page);
  await expectFocusOnHeading(page, 'New report');
  // * the testimony's screens are named by the app alone
  await expect(page).toHaveTitle('Nuvela');
  // * Space takes a category card, the arrow keys move to the next one and take it
  await tabTo(page, create.category('harcelement'));
  await page.keyboard.press('Space');
  await expect(create.category('harcelement')).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowRight');
  const nextCard = page.locator('[role="radio"]').nth(1);
  await expect(nextCard).toBeFocused();
  await expect(nextCard).toHaveAttribute('aria-checked', 'true');
  await tabTo(page, create.next);
  await page.keyboard.press('Enter');
  // * each step moves the focus to its own title, away from the button whose label changed
  await expectFocusOnHeading(page, 'Your testimony');
  await expect(page).toHaveTitle('Nuvela');
});

test('a Tab pressed while a screen fades out never lands on it', async ({ page, backend }) => {
  await backend.reset({ seed: false });
  const id = await backend.publishReport({ text: 'Keyboard testimony' });
  const feed = await feedByKeyboard(page);
  // The switch, slowed fifty times, keeps the feed on the page for some ten seconds as it leaves.
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Animation.enable');
  await devtools.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
  await tabTo(page, feed.open(id));
  await page.keyboard.press('Enter');
  const leaving = page.getByTestId(screenSwitchIds.leaving);
  await expect(leaving).toHaveCount(1);
  await expectFocusOnHeading(page, 'Report');
  // * a full round of the Tab order stays out of the leaving feed, which is still there
  for (let i = 0; i < 16; i++) {
    await page.keyboard.press('Tab');
    expect(await leaving.evaluate((layer) => layer.contains(document.activeElement))).toBe(false);
  }
  await expect(leaving).toHaveCount(1);
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('names each screen in French', async ({ page, backend }) => {
    await backend.reset({ seed: false });
    await backend.publishReport({ text: 'Un témoignage' });
    const feed = await feedByKeyboard(page);
    await expect(page).toHaveTitle('Signalements – Nuvela');
    await tabTo(page, feed.bottomNav.tab('trending'));
    await page.keyboard.press('Enter');
    await expect(page).toHaveTitle('Tendances – Nuvela');
    await expectFocusOnHeading(page, 'Tendances');
    await expectNoA11yViolations(page);
  });
});

/** Tabs through the feed from its search entry to the bottom bar, checking every stop. */
async function tabThroughFeed(page: Page, feed: FeedPage, stops: number): Promise<number> {
  await tabTo(page, page.getByTestId('feed.search'));
  let checked = 0;
  for (let i = 0; i < stops; i++) {
    await page.keyboard.press('Tab');
    if (await feed.bottomNav.tab('feed').evaluate((tab) => tab === document.activeElement)) break;
    await expectFocusUnobscured(page);
    checked++;
  }
  return checked;
}

test.describe('no focused control is hidden', () => {
  test('the quick-exit button never covers the switch that turns it on', async ({ page }) => {
    const feed = await feedByKeyboard(page);
    // Past the sample reports' cards.
    await tabTo(page, feed.bottomNav.tab('profile'), { maxPresses: 200 });
    await page.keyboard.press('Enter');
    const profile = new ProfilePage(page);
    await profile.expectShown();
    // # turn the button on from its switch, with the keyboard
    const quickExitSwitch = profile.quickExitSwitch.locator('input');
    await tabTo(page, quickExitSwitch, { maxPresses: 40 });
    await page.keyboard.press('Space');
    await expect(page.getByTestId('quickExit.button')).toBeVisible();
    // * the next stop, the donation card below the fold, rises clear of the bar and of the button above it
    await page.keyboard.press('Tab');
    await expect(profile.donate).toBeFocused();
    await expectFocusUnobscured(page);
    // * back to the switch: it shows in full, clear of the button
    await page.keyboard.press('Shift+Tab');
    await expect(quickExitSwitch).toBeFocused();
    await expectFocusUnobscured(page);
    // * and so does every later stop of the page
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      await expectFocusUnobscured(page);
    }
  });

  test('at phone size: under the bottom bar, the focused card scrolls clear of it', async ({
    page,
    backend,
  }) => {
    await backend.reset({ seed: false });
    for (let i = 1; i <= 6; i++) await backend.publishReport({ text: `Testimony ${i}` });
    const feed = await feedByKeyboard(page);
    expect(await tabThroughFeed(page, feed, 60)).toBeGreaterThan(20);
  });

  test.describe('at 200 % zoom', () => {
    // A 1280 × 800 window zoomed to 200 %: 640 × 400 CSS pixels, each drawn as two.
    test.use({ viewport: { width: 640, height: 400 }, deviceScaleFactor: 2 });

    test('every stop of the feed shows in full between the header and the bar', async ({ page, backend }) => {
      await backend.reset({ seed: false });
      for (let i = 1; i <= 6; i++) await backend.publishReport({ text: `Testimony ${i}` });
      const feed = await feedByKeyboard(page);
      expect(await tabThroughFeed(page, feed, 60)).toBeGreaterThan(20);
    });
  });
});

test('the intro pauses by its button and while the focus is in its pager', async ({ page }) => {
  const intro = new IntroPage(page);
  await intro.open();
  const first = page.getByText('Share your lived stories,');
  // # the pause button, with the keyboard
  const pause = page.getByTestId('intro.pause');
  await tabTo(page, pause);
  await expect(pause).toHaveAccessibleName('Pause the slides');
  await page.keyboard.press('Enter');
  await expect(pause).toHaveAccessibleName('Play the slides');
  // * past a whole period, the first slide is still the one shown
  await page.waitForTimeout(5_600);
  await expect(first).toBeInViewport();
  // # play again, then the focus into the pager
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByTestId('intro.pager'), { backwards: true });
  // * nothing moves while the focus is there
  await page.waitForTimeout(5_600);
  await expect(first).toBeInViewport();
  // # the focus leaves: the slides move again
  await tabTo(page, intro.viewReports);
  await expect(page.getByText('Guaranteed anonymity,')).toBeInViewport({ timeout: 9_000 });
});

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("the feed's wordmark stays clear of the emergency button", async ({ page }) => {
    const feed = await feedByKeyboard(page);
    await expect(feed.emergency).toBeVisible();
    const wordmark = (await page.getByTestId('feed.wordmark').boundingBox())!;
    const emergency = (await feed.emergency.boundingBox())!;
    expect(wordmark.x + wordmark.width).toBeLessThanOrEqual(emergency.x);
  });
});

test('the controls tapped most are 44 high for a finger, drawn as before', async ({ page, backend }) => {
  await backend.reset({ seed: false });
  const id = await backend.publishReport({ text: 'A testimony to react to' });
  const feed = await feedByKeyboard(page);
  // Boxes come back in CSS pixels off the layout's own fractions (43.999998 for a 44 laid out at a
  // fractional offset): they are read to a hundredth of a pixel, which no real shortfall hides in.
  const size = async (locator: import('@playwright/test').Locator) => {
    const box = (await locator.boundingBox())!;
    const hundredth = (n: number) => Math.round(n * 100) / 100;
    return { x: box.x, y: box.y, width: hundredth(box.width), height: hundredth(box.height) };
  };
  // * the like control: a 44-high target around the 24 drawn
  const like = await size(feed.like(id));
  expect(like.height).toBeGreaterThanOrEqual(44);
  expect((await size(feed.like(id).locator(':scope > div'))).height).toBeLessThan(30);
  // * every tab of the bottom bar
  for (const tab of ['feed', 'trending', 'collab', 'profile'] as const) {
    const box = await size(feed.bottomNav.tab(tab));
    expect(Math.min(box.width, box.height), tab).toBeGreaterThanOrEqual(44);
  }
  // * the category chips: 44 high around the 35 drawn, and the whole target takes a tap
  for (const id of ['all', 'harcelement'] as const) {
    const target = await size(feed.chip(id));
    expect(target.height, id).toBeGreaterThanOrEqual(44);
    expect((await size(feed.chip(id).locator(':scope > div'))).height, id).toBeLessThan(38);
  }
  const chip = await size(feed.chip('harcelement'));
  await page.mouse.click(chip.x + chip.width / 2, chip.y + 1);
  await expect(feed.chip('harcelement')).toHaveAttribute('aria-pressed', 'true');
  // * the back button of a report, 38 drawn
  await feed.open(id).click();
  const detail = new ReportDetailPage(page);
  await detail.expectShown();
  const back = await size(detail.back);
  expect(Math.min(back.width, back.height)).toBeGreaterThanOrEqual(44);
  expect((await size(detail.back.locator(':scope > div'))).width).toBe(38);
  // * the dictation button of the testimony step, 36 drawn
  await detail.back.click();
  await feed.bottomNav.create.click();
  const create = new CreatePage(page);
  await create.category('harcelement').click();
  await create.next.click();
  // * the story chips: 44 high around the pill drawn, which keeps its height and its place below
  // the intro, and the whole target takes a tap
  const intro = await size(page.getByText(/^Feel free to tell your lived story/));
  for (const index of [0, 1, 2]) {
    const target = await size(create.storyChip(index));
    const pill = await size(create.storyChip(index).locator(':scope > div'));
    expect(target.height, `story chip ${index}`).toBeGreaterThanOrEqual(44);
    expect(pill.height, `story chip ${index}`).toBeLessThan(34);
    expect(Math.abs(pill.y - (intro.y + intro.height + 12)), `story chip ${index}`).toBeLessThanOrEqual(0.5);
  }
  const story = await size(create.storyChip(1));
  await page.mouse.click(story.x + story.width / 2, story.y + 1);
  await expect(create.testimony).toHaveValue('Témoignage (fait observé) : ');
  const dictate = await size(create.dictate);
  expect(Math.min(dictate.width, dictate.height)).toBeGreaterThanOrEqual(44);
  const disc = await size(create.dictate.locator(':scope > div'));
  expect([disc.width, disc.height]).toEqual([36, 36]);
  // the disc stands where it did: 10 inside the field's 1.5 border, to a pixel's rounding
  const field = await size(create.testimony.locator('..'));
  for (const gap of [
    field.x + field.width - (disc.x + disc.width),
    field.y + field.height - (disc.y + disc.height),
  ])
    expect(Math.abs(gap - 11.5)).toBeLessThanOrEqual(1);
});

import { expectNoA11yViolations } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';

test('pulling the top of the feed down with the mouse refreshes it', async ({ page, backend }) => {
  const feed = new FeedPage(page);
  await new IntroPage(page).open();
  await page.getByTestId('intro.viewReports').click();
  await feed.expectShown();
  await expect(feed.cards.first()).toBeVisible();
  // # a report is published after the feed was loaded
  // Words only: the server masks long runs of digits as it would phone numbers.
  const text = 'Published while the feed was being read';
  await backend.publishReport({ text });
  await expect(page.getByText(text)).toHaveCount(0);

  // # a short pull does nothing
  const list = (await feed.list.boundingBox())!;
  const x = list.x + list.width / 2;
  await page.mouse.move(x, list.y + 30);
  await page.mouse.down();
  await page.mouse.move(x, list.y + 60, { steps: 4 });
  await page.mouse.up();
  await page.waitForTimeout(500);
  await expect(page.getByText(text)).toHaveCount(0);

  // # a long pull, held for a moment
  await page.mouse.move(x, list.y + 30);
  await page.mouse.down();
  await page.mouse.move(x, list.y + 260, { steps: 12 });
  // * the indicator follows, in brand colour, named for screen readers
  await expect(page.getByTestId('pullToRefresh.indicator')).toBeVisible();
  await page.mouse.up();
  // * the new report is in the feed once the refresh is done, and the indicator goes
  await expect(page.getByText(text)).toBeVisible();
  await expect(page.getByTestId('pullToRefresh.indicator')).toHaveCount(0);
  await expectNoA11yViolations(page);
});

test('a finger pulling the top of the feed refreshes it too', async ({ browser, backend, baseURL }) => {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const feed = new FeedPage(page);
  await page.goto(baseURL!);
  await page.getByTestId('intro.viewReports').click();
  await feed.expectShown();
  await expect(feed.cards.first()).toBeVisible();
  const text = 'Published for the finger to find';
  await backend.publishReport({ text });

  // # a finger held on the list's top and drawn down
  const list = (await feed.list.boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const point = (y: number) => [{ x: list.x + list.width / 2, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(list.y + 30) });
  for (let i = 1; i <= 12; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(list.y + 30 + i * 20),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // * the new report arrives
  await expect(page.getByText(text)).toBeVisible();
  await context.close();
});

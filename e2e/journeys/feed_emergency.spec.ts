import { expectNoA11yViolations } from '../support/a11y';
import { FeedScene } from '../support/feed_scene';
import { expect, test } from '../support/fixtures';
import { dialled, EmergencySheet, interceptDialler, launchedLinks } from '../support/pages/emergency_sheet';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';

test.beforeEach(async ({ backend, page }) => {
  await interceptDialler(page);
  // The sample's numbers (Cameroon's, then Nigeria's), and one with a region and a note.
  await new FeedScene(backend).contact({
    country: 'Cameroun',
    label: 'Ligne verte',
    phoneNumber: '1503',
    region: 'Littoral',
    note: 'Gratuit, 24 h/24',
  });
});

test('from the feed: filter, dial with one tap, and the browser back closes the sheet first', async ({
  page,
}) => {
  const feed = new FeedPage(page);
  const sheet = new EmergencySheet(page);
  await new IntroPage(page).open();
  await page.getByTestId('intro.viewReports').click();
  await feed.expectShown();

  // # the emergency button of the header
  await feed.emergency.click();
  await sheet.expectOpen();
  // * every country, its numbers, the region after a middle dot and the note
  await expect(sheet.root.getByText('In an emergency')).toBeVisible();
  await expect(sheet.group('Cameroun')).toHaveText('CAMEROUN');
  await expect(sheet.group('Nigeria')).toHaveText('NIGERIA');
  await expect(sheet.row('1503')).toContainText('Ligne verte · Littoral');
  await expect(sheet.row('1503')).toContainText('Gratuit, 24 h/24');
  await expectNoA11yViolations(page);

  // # search: letters in capitals between blanks
  await sheet.search.fill('  CAM ');
  await expect(sheet.group('Cameroun')).toBeVisible();
  await expect(sheet.group('Nigeria')).toHaveCount(0);
  // # a region only
  await sheet.search.fill('littoral');
  await expect(sheet.row('1503')).toBeVisible();
  // # nothing
  await sheet.search.fill('zzz');
  await expect(sheet.noMatch).toHaveText('No number matches this search.');
  await expectNoA11yViolations(page);
  await sheet.search.fill('');
  await expect(sheet.group('Nigeria')).toBeVisible();

  // # one tap on a number
  await sheet.row('117').click();
  // * the dialler gets the number, the sheet stays, and the number can be selected to dial by hand
  await expect.poll(() => launchedLinks(page)).toEqual(['tel:117']);
  await expect.poll(() => dialled(page)).toEqual(['tel:117']);
  await expect(sheet.root).toBeVisible();
  const selectable = await sheet
    .row('117')
    .getByText('117', { exact: true })
    .evaluate((n) => getComputedStyle(n).userSelect);
  expect(selectable).not.toBe('none');

  // # the browser's back
  await page.goBack();
  // * the sheet closes and the feed stays
  await sheet.expectClosed();
  await expect(feed.root).toBeVisible();
  expect(page.url()).not.toBe('about:blank');

  // # Escape, a tap outside, a drag of the handle: each closes it
  await feed.emergency.click();
  await sheet.expectOpen();
  await page.keyboard.press('Escape');
  await sheet.expectClosed();
  await feed.emergency.click();
  await sheet.expectOpen();
  await sheet.scrim.click({ position: { x: 20, y: 20 } });
  await sheet.expectClosed();
  await feed.emergency.click();
  await sheet.expectOpen();
  // * a new opening starts with an empty search
  await expect(sheet.search).toHaveValue('');
  const handle = await sheet.handle.boundingBox();
  await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + 5);
  await page.mouse.down();
  await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + 400, { steps: 8 });
  await page.mouse.up();
  await sheet.expectClosed();
  await expect(feed.root).toBeVisible();
});

test('from the intro, and still there without network', async ({ page }) => {
  const intro = new IntroPage(page);
  const sheet = new EmergencySheet(page);
  await intro.open();
  // # the intro's emergency button
  await intro.emergency.click();
  await sheet.expectOpen();
  await expect(sheet.group('Cameroun')).toBeVisible();
  await expectNoA11yViolations(page);
  await page.goBack();
  await sheet.expectClosed();
  await intro.expectShown();

  // # a later visit where the numbers cannot be loaded
  await page.route('**/api/settings/emergency-contacts', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await intro.expectShown();
  // * the numbers last received are still offered
  await intro.emergency.click();
  await sheet.expectOpen();
  await expect(sheet.row('113')).toBeVisible();
});

test('a first visit with the server unreachable still offers the built-in numbers', async ({ page }) => {
  const intro = new IntroPage(page);
  const sheet = new EmergencySheet(page);
  // # nothing kept on this browser, and the numbers cannot be loaded
  await page.route('**/api/settings/emergency-contacts', (route) => route.abort('internetdisconnected'));
  await intro.open();
  // * the emergency button is there at once, with the numbers built into the app
  await intro.emergency.click();
  await sheet.expectOpen();
  await expect(sheet.group('Cameroun')).toBeVisible();
  for (const phoneNumber of ['117', '113', '118', '119']) await expect(sheet.row(phoneNumber)).toBeVisible();
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the sheet speaks French', async ({ page }) => {
    const sheet = new EmergencySheet(page);
    const intro = new IntroPage(page);
    await intro.open();
    await intro.emergency.click();
    await sheet.expectOpen();
    await expect(sheet.root.getByText("En cas d'urgence")).toBeVisible();
    await expect(
      sheet.root.getByText('Numéros vérifiés par notre équipe. Choisissez votre pays.'),
    ).toBeVisible();
    await expect(sheet.search).toHaveAttribute('placeholder', 'Rechercher un pays');
    await expectNoA11yViolations(page);
    await sheet.search.fill('zzz');
    await expect(sheet.noMatch).toHaveText('Aucun numéro pour cette recherche.');
    await expectNoA11yViolations(page);
    await page.keyboard.press('Escape');
    await sheet.expectClosed();
    await page.getByTestId('intro.viewReports').click();
    const feed = new FeedPage(page);
    await feed.emergency.click();
    await sheet.expectOpen();
    await expect(sheet.call('117')).toHaveAttribute('aria-label', 'Appeler Police, 117');
  });
});

test.describe('on a desktop, with a mouse', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the number is selected by every drag across it and every double-click, and a click still dials', async ({
    page,
  }) => {
    const intro = new IntroPage(page);
    const sheet = new EmergencySheet(page);
    await intro.open();
    await intro.emergency.click();
    await sheet.expectOpen();
    const number = sheet.number('117');
    // Where the digits are drawn: a person aims at them, not at the box around them.
    const digits = await number.evaluate((node) => {
      const range = document.createRange();
      range.selectNodeContents(node);
      const { left, right, top, bottom } = range.getBoundingClientRect();
      return { left, right, middle: (top + bottom) / 2 };
    });
    const selection = () => page.evaluate(() => window.getSelection()?.toString().trim() ?? '');
    const clearSelection = () => page.evaluate(() => window.getSelection()?.removeAllRanges());
    const drags = [
      ['left to right, from just before the digits', digits.left - 4, digits.right + 4],
      ['right to left, from just after the digits', digits.right + 4, digits.left - 4],
      ['left to right, from the first digit', digits.left + 1, digits.right + 2],
    ] as const;

    for (const [how, from, to] of drags) {
      for (let i = 0; i < 2; i++) {
        // # a drag across the number
        await clearSelection();
        await page.mouse.move(from, digits.middle);
        await page.mouse.down();
        await page.mouse.move(to, digits.middle + 3, { steps: 6 });
        await page.mouse.up();
        // * the number is selected, every time
        expect(await selection(), how).toBe('117');
      }
    }
    for (let i = 0; i < 3; i++) {
      // # a double-click on the number
      await clearSelection();
      await number.dblclick();
      // * the number is selected, every time
      expect(await selection()).toBe('117');
    }
    await expect(sheet.root).toBeVisible();

    // # a single click on another card
    await clearSelection();
    await sheet.row('113').click();
    // * it dials that number, and none of the drags and double-clicks dialled
    await expect.poll(() => dialled(page)).toEqual(['tel:113']);
    // # a single click on the number itself
    await number.click();
    // * it dials it too
    await expect.poll(() => dialled(page)).toEqual(['tel:113', 'tel:117']);
    await expectNoA11yViolations(page);
  });
});

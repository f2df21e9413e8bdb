/* eslint-disable @typescript-eslint/no-explicit-any -- the journeys reach the shell of the page */
import type { Locator, Page, Request } from '@playwright/test';
import sharp from 'sharp';

import { expectNoA11yViolations } from '../support/a11y';
import type { ModerationItem } from '../support/backend';
import { expect, test } from '../support/fixtures';
import { createIds } from '@app/screens/create_report_screen_ids';
import { waitingReportsIds } from '@app/widgets/waiting_reports_ids';

import { ProfilePage } from '../support/pages/account_pages';
import { CreatePage } from '../support/pages/create_page';
import { IntroPage } from '../support/pages/intro_page';
import { PseudoPage } from '../support/pages/pseudo_page';

/** Douala, where the browser says the person is. */
const douala = { latitude: 4.0511, longitude: 9.7679 };

/** A 3000 × 2000 JPEG that says where it was taken (Douala) and with which phone: what a camera writes. */
async function photoWithGps(): Promise<Buffer> {
  return sharp({ create: { width: 3000, height: 2000, channels: 3, background: '#7a5c3e' } })
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'Phone 12' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '4/1 3/1 4/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '9/1 46/1 4/1',
      },
    })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** The bytes of the first file part of a multipart body. */
function filePart(body: Buffer): Buffer {
  const start = body.indexOf('\r\n\r\n') + 4;
  const end = body.lastIndexOf(Buffer.from('\r\n--'));
  return body.subarray(start, end);
}

/** Every request the page makes, so that a journey can tell none left the machine. */
function recordRequests(page: Page): Request[] {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  return requests;
}

/** Map tiles come through the reference server's proxy; the journey answers them itself (no upstream). */
async function answerTiles(page: Page): Promise<void> {
  const blank = await sharp({ create: { width: 1, height: 1, channels: 4, background: '#e0e0e0' } })
    .png()
    .toBuffer();
  await page.route('**/tiles/**', (route) => route.fulfill({ contentType: 'image/png', body: blank }));
}

async function walkToTheZoneStep(page: Page, testimony: string): Promise<CreatePage> {
  const intro = new IntroPage(page);
  const pseudo = new PseudoPage(page);
  const create = new CreatePage(page);
  await intro.open();
  await intro.makeReport.click();
  await pseudo.expectShown();
  await pseudo.suggestion('Aigle_237').click();
  await pseudo.submit.click();
  await create.expectShown();
  await create.category('violence_conjugale').click();
  await create.next.click();
  await create.testimony.fill(testimony);
  await create.next.click();
  return create;
}

test.describe('filing a report', () => {
  test.use({ geolocation: douala, permissions: ['geolocation'] });

  test('from the intro to the moderation queue, with a photo stripped on the device and the area found on it', async ({
    page,
    backend,
    baseURL,
  }) => {
    const requests = recordRequests(page);
    await answerTiles(page);
    const intro = new IntroPage(page);
    const pseudo = new PseudoPage(page);
    const create = new CreatePage(page);
    const testimony = `Chaque soir il m'attend devant la porte ${Date.now()}`;

    // # open the app and choose to make a report
    await intro.open();
    await intro.makeReport.click();
    // * the pseudo screen, with its suggestions
    await pseudo.expectShown();
    await expectNoA11yViolations(page);
    // # pick a suggestion and create the account
    await pseudo.suggestion('Voix_Libre').click();
    await expect(pseudo.field).toHaveValue('Voix_Libre');
    await pseudo.submit.click();

    // * the wizard opens on the category step
    await create.expectShown();
    await expect(create.title).toHaveText('New report');
    await expectNoA11yViolations(page);
    // # choose a category and continue
    await create.category('harcelement').click();
    await expect(create.category('harcelement')).toHaveAttribute('aria-checked', 'true');
    await create.next.click();

    // # start with a story chip, type the testimony, attach a photo from the gallery
    await expect(create.title).toHaveText('Your testimony');
    await create.storyChip(0).click();
    await expect(create.testimony).toHaveValue('Histoire vécue : ');
    await create.testimony.pressSequentially(testimony.slice(0, 10));
    await create.testimony.fill(testimony);
    await create.photoButton.click();
    // * the photo-source sheet
    await expect(create.chooseFromGallery).toBeVisible();
    await expectNoA11yViolations(page);
    const chooser = page.waitForEvent('filechooser');
    await create.chooseFromGallery.click();
    await (
      await chooser
    ).setFiles({ name: 'IMG_20250101_Douala.jpg', mimeType: 'image/jpeg', buffer: await photoWithGps() });
    // * the preview shows, and the button now replaces it
    await expect(create.photoPreview).toBeVisible();
    await expect(create.photoButton).toHaveText('Replace photo');
    await expectNoA11yViolations(page);
    await create.next.click();

    // * the area is found on the device from the browser's position, with the map around it
    await expect(create.title).toHaveText('Zone');
    await expect(create.city).toHaveValue('Douala');
    await expect(create.country).toHaveValue('Cameroon');
    await expect(create.region).toHaveValue('Littoral');
    await expect(create.zoneMap).toBeVisible();
    // The tiles fade in: contrast is judged once they are there.
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await page.waitForTimeout(300);
    await expectNoA11yViolations(page);

    // # publish
    const upload = page.waitForRequest((r) => r.url().endsWith('/api/uploads/image'));
    await create.next.click();
    // * the done step tells it was submitted once the server has it
    await expect(create.doneTitle).toHaveText('Report submitted');
    await expectNoA11yViolations(page);

    // * the photo left the browser re-encoded: no EXIF, no GPS, at most 1600 px, under a neutral name
    const uploadBody = (await upload).postDataBuffer()!;
    expect(uploadBody.toString('latin1')).toContain('filename="photo.jpg"');
    expect(uploadBody.toString('latin1')).not.toContain('IMG_20250101');
    const sent = await sharp(filePart(uploadBody)).metadata();
    expect([sent.format, sent.exif, Math.max(sent.width ?? 0, sent.height ?? 0)]).toEqual([
      'jpeg',
      undefined,
      1600,
    ]);

    // * the moderation queue holds it, with its place and its photo, also without EXIF
    await expect
      .poll(async () => (await backend.reportsForModeration()).some((r) => r.text === testimony))
      .toBe(true);
    // The moderation routes also give the photo's address.
    const queued = (await backend.reportsForModeration()).filter(
      (r) => r.text === testimony,
    ) as unknown as (ModerationItem & {
      photoUrl: string | null;
    })[];
    expect(queued).toHaveLength(1);
    expect(queued[0]).toMatchObject({
      category: 'harcelement',
      city: 'Douala',
      region: 'Littoral',
      country: 'Cameroon',
      author: { pseudo: 'Voix_Libre' },
    });
    const stored = await sharp(
      Buffer.from(await (await backend.api(queued[0]!.photoUrl!)).arrayBuffer()),
    ).metadata();
    expect(stored.exif).toBeUndefined();
    expect(Math.max(stored.width ?? 0, stored.height ?? 0)).toBeLessThanOrEqual(1600);

    // * no request left the machine: every one went to the reference server, or stayed in the page
    const outside = requests
      .map((r) => r.url())
      .filter((url) => !url.startsWith(`${baseURL}/`) && !/^(blob|data):/.test(url));
    expect(outside).toEqual([]);
  });
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('without location access: the message, a photo removed, and a place typed by hand', async ({
    page,
    backend,
  }) => {
    const create = await walkToTheZoneStep(page, 'Témoignage en français');
    // * without location access: the message and its retry link
    await expect(create.locationFailure).toContainText('Sans accès à la localisation');
    await expect(create.title).toHaveText('Zone');
    await expectNoA11yViolations(page);
    // # back to the testimony: attach a photo, then remove it
    await create.back.click();
    await expect(create.title).toHaveText('Votre témoignage');
    await expect(create.testimony).toHaveValue('Témoignage en français');
    await create.attachPhoto({ name: 'x.jpg', mimeType: 'image/jpeg', buffer: await photoWithGps() });
    await expect(create.photoPreview).toBeVisible();
    await expectNoA11yViolations(page);
    await create.removePhoto.click();
    // * the preview is gone and the button reads as before
    await expect(create.photoPreview).toHaveCount(0);
    await expect(create.photoButton).toHaveText('Ajouter une photo (optionnel)');
    // # type the place by hand and publish
    await create.next.click();
    await expect(create.locationFailure).toBeVisible();
    await create.city.fill('Kribi');
    await create.country.fill('Cameroun');
    await create.next.click();
    await expect(create.doneTitle).toHaveText('Signalement transmis');
    await expectNoA11yViolations(page);
    // * the server has it, as typed, without a photo
    await expect
      .poll(async () =>
        (await backend.reportsForModeration()).find((r) => r.text === 'Témoignage en français'),
      )
      .toMatchObject({ city: 'Kribi', country: 'Cameroun', region: null, photoUrl: null });
  });
});

test('with the server out of reach, the report waits on the device and reaches it exactly once when it is back', async ({
  page,
  backend,
}) => {
  const testimony = `Rapport en attente ${Date.now()}`;
  const create = await walkToTheZoneStep(page, testimony);
  await create.city.fill('Yaoundé');

  // # the server goes out of reach, then the report is published
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await create.next.click();
  // * the done step says it was not sent, and offers to try again
  await expect(create.doneTitle).toHaveText('Report not sent yet', { timeout: 30_000 });
  await expect(create.tryAgain).toBeVisible();
  await expectNoA11yViolations(page);
  // # a try while still out of reach changes nothing
  await create.tryAgain.click();
  await expect(create.doneTitle).toHaveText('Report not sent yet', { timeout: 30_000 });
  expect((await backend.reportsForModeration()).filter((r) => r.text === testimony)).toHaveLength(0);

  // # the app is closed and opened again while the server is still away: the report is still there
  await page.reload();
  await page.waitForFunction(() => 'nuvelaShell' in window);
  expect((await backend.reportsForModeration()).filter((r) => r.text === testimony)).toHaveLength(0);

  // # the server is back, and the app is opened again
  await page.unroute('**/api/**');
  await page.reload();
  // * the waiting report reached the server once
  await expect
    .poll(async () => (await backend.reportsForModeration()).filter((r) => r.text === testimony).length, {
      timeout: 20_000,
    })
    .toBe(1);
  // # one more start, and a return to the foreground: nothing is sent twice
  await page.reload();
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await page.waitForTimeout(1500);
  const queued = (await backend.reportsForModeration()).filter((r) => r.text === testimony);
  expect(queued).toHaveLength(1);
  expect(queued[0]).toMatchObject({
    city: 'Yaoundé',
    category: 'violence_conjugale',
    author: { pseudo: 'Aigle_237' },
  });
});

test('a waiting report discarded while a slow network holds its send back never reaches the server', async ({
  page,
  backend,
}) => {
  const testimony = `Rapport supprimé ${Date.now()}`;
  const posts: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/reports')
      posts.push(request.url());
  });
  const create = await walkToTheZoneStep(page, testimony);
  await create.city.fill('Yaoundé');
  // # published with the server out of reach: it waits on the device
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await create.next.click();
  await expect(create.doneTitle).toHaveText('Report not sent yet', { timeout: 30_000 });
  await expect(create.title).toHaveText('Not sent yet');
  const id: string = await page.evaluate(() => (window as any).nuvelaShell.outbox.waiting[0].id);
  posts.length = 0;

  // # the person opens the discard confirmation in the profile
  await create.next.click();
  await new ProfilePage(page).bottomNav.tab('profile').click();
  await page.getByTestId(waitingReportsIds.discard(id)).click();
  await expect(page.getByTestId(waitingReportsIds.confirmDiscard)).toBeVisible();
  // # the network comes back, slow: the session check of the next try is held back
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/auth/me', async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  await page.unroute('**/api/**');
  // # a try starts while the person is asked to confirm, then they confirm
  await page.evaluate(() => void (window as any).nuvelaShell.sendWaitingReports());
  await page.getByTestId(waitingReportsIds.confirmDiscard).click();
  release();
  // * gone from the device, and the server never got it
  await expect(page.getByTestId(waitingReportsIds.card)).toHaveCount(0);
  await page.waitForTimeout(1500);
  expect(posts).toEqual([]);
  expect((await backend.reportsForModeration()).filter((r) => r.text === testimony)).toHaveLength(0);
});

test('while a report is on its way it is not offered for discarding', async ({ page }) => {
  const create = await walkToTheZoneStep(page, `Rapport en route ${Date.now()}`);
  await page.route('**/api/**', (route) => route.abort('connectionrefused'));
  await create.next.click();
  await expect(create.doneTitle).toHaveText('Report not sent yet', { timeout: 30_000 });
  const id: string = await page.evaluate(() => (window as any).nuvelaShell.outbox.waiting[0].id);
  // # "Try again" over a network that holds the report back
  await page.unroute('**/api/**');
  await page.route('**/api/reports', () => undefined);
  await create.tryAgain.click();
  await expect(create.doneTitle).toHaveText('Sending your report…');
  await expect(page.getByTestId(waitingReportsIds.discard(id))).toHaveCount(0);
  await create.next.click();
  await new ProfilePage(page).bottomNav.tab('profile').click();
  await expect(page.getByTestId(waitingReportsIds.sending(id))).toBeVisible();
  await expect(page.getByTestId(waitingReportsIds.discard(id))).toHaveCount(0);
});

/**
 * How far `inner` stands from the left and the right edge of `sheet`, in CSS pixels: its box for a
 * control, the lines drawn for a text (`glyphs`), which may end short of the right.
 */
async function sideRoom(
  sheet: Locator,
  inner: Locator,
  glyphs = false,
): Promise<{ left: number; right: number }> {
  const outer = (await sheet.boundingBox())!;
  const box = glyphs
    ? await inner.evaluate((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        const { x, width } = range.getBoundingClientRect();
        return { x, width };
      })
    : (await inner.boundingBox())!;
  return { left: box.x - outer.x, right: outer.x + outer.width - (box.x + box.width) };
}

test.describe('at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the photo-source sheet and the discard sheet keep 20 px from each side', async ({ page }) => {
    const intro = new IntroPage(page);
    const pseudo = new PseudoPage(page);
    const create = new CreatePage(page);
    await intro.open();
    await intro.makeReport.click();
    await pseudo.suggestion('Aigle_237').click();
    await pseudo.submit.click();
    await create.category('violence_conjugale').click();
    await create.next.click();
    // # the photo-source sheet
    await create.photoButton.click();
    const photoSheet = page.getByTestId(createIds.photoSheet);
    await expect(create.chooseFromGallery).toBeVisible();
    // * its options stand 20 px from either edge, and its title 20 px from the left
    for (const option of [create.takePhoto, create.chooseFromGallery]) {
      const room = await sideRoom(photoSheet, option);
      expect(room.left).toBeCloseTo(20, 0);
      expect(room.right).toBeCloseTo(20, 0);
    }
    const title = await sideRoom(photoSheet, photoSheet.getByText('Add a photo', { exact: true }), true);
    expect(title.left).toBeCloseTo(20, 0);
    await create.cancelPhoto.click();

    // # a report published with the server out of reach, then its discard asked for in the profile
    await create.testimony.fill(`Rapport à supprimer ${Date.now()}`);
    await create.next.click();
    await create.city.fill('Yaoundé');
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await create.next.click();
    await expect(create.doneTitle).toHaveText('Report not sent yet', { timeout: 30_000 });
    const id: string = await page.evaluate(() => (window as any).nuvelaShell.outbox.waiting[0].id);
    await create.next.click();
    await new ProfilePage(page).bottomNav.tab('profile').click();
    await page.getByTestId(waitingReportsIds.discard(id)).click();
    const discardSheet = page.getByTestId(waitingReportsIds.discardSheet);
    const confirm = page.getByTestId(waitingReportsIds.confirmDiscard);
    await expect(confirm).toBeVisible();
    // * its button stands 20 px from either edge, its title and its lines start 20 px from the left
    // and end 20 px or more from the right
    const button = await sideRoom(discardSheet, confirm);
    expect(button.left).toBeCloseTo(20, 0);
    expect(button.right).toBeCloseTo(20, 0);
    for (const text of [
      discardSheet.getByText('Discard this report?', { exact: true }),
      discardSheet.getByText(/^It hasn't been sent/),
    ]) {
      const room = await sideRoom(discardSheet, text, true);
      expect(room.left).toBeCloseTo(20, 0);
      expect(room.right).toBeGreaterThan(19.5);
    }
  });
});

test('a report the server stored but never answered, tried again long after, is filed once', async ({
  page,
  backend,
}) => {
  const testimony = `Réponse perdue ${Date.now()}`;
  const create = await walkToTheZoneStep(page, testimony);
  await create.city.fill('Bafoussam');
  // # the server stores the report, but its answer never reaches the phone
  let lost = false;
  await page.route('**/api/reports', async (route) => {
    if (lost || route.request().method() !== 'POST') return route.continue();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await create.next.click();
  await expect(create.doneTitle).toHaveText('Report not sent yet', { timeout: 30_000 });
  expect((await backend.reportsForModeration()).filter((r) => r.text === testimony)).toHaveLength(1);
  // # half an hour later, past the server's ten minutes for identical reports, the phone tries again
  await backend.ageReports(30);
  await create.tryAgain.click();
  await expect(create.doneTitle).toHaveText('Report submitted');
  // * still one report
  expect((await backend.reportsForModeration()).filter((r) => r.text === testimony)).toHaveLength(1);
});

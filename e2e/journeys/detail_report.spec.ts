// The journeys reach the shell object of the page, whose types live in the app bundle, not here.
/* eslint-disable @typescript-eslint/no-explicit-any */
import { expectNoA11yViolations } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { ContentFlagSheetPage, ReportDetailPage } from '../support/pages/detail_pages';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';
import { ShellDriver } from '../support/shell_driver';

interface Flags {
  items: { targetId: string; reason: string; note: string | null }[];
}

for (const locale of ['en-US', 'fr-FR'] as const) {
  const fr = locale === 'fr-FR';
  test.describe(`report detail (${locale})`, () => {
    test.use({ locale });

    test('a reader opens a report, likes it, comments and flags it to the moderators', async ({
      page,
      backend,
    }) => {
      const text = `Dans le bus de nuit, un homme m’a suivie jusqu’à ma porte (${locale}).`;
      const id = await backend.publishReport({ text, city: 'Douala', country: 'Cameroun' });
      const feed = new FeedPage(page);
      const detail = new ReportDetailPage(page);
      const sheet = new ContentFlagSheetPage(page);

      // # a reader with an account opens the report from the feed
      await new IntroPage(page).open();
      const driver = new ShellDriver(page);
      await driver.signUp(`Lectrice_${fr ? 'fr' : 'en'}`);
      await driver.go('feed');
      await feed.open(id).click();
      // * the whole testimony, no comment yet
      await expect(detail.text).toHaveText(text);
      await expect(detail.commentsHeading).toHaveText(fr ? 'Commentaires (0)' : 'Comments (0)');
      await expectNoA11yViolations(page);

      // # like it
      await detail.like.click();
      // * the count goes up and the control says it is on
      await expect(detail.likeCount).toHaveText('1');
      await expect(detail.like).toHaveAttribute('aria-pressed', 'true');

      // # comment
      await detail.commentField.fill('Courage, tu n’es pas seule.');
      const posted = page.waitForResponse((r) => r.url().endsWith(`/api/reports/${id}/comments`));
      await detail.send.click();
      // * the backend took it, the tile shows it and the field is empty again
      expect((await posted).status()).toBe(201);
      await expect(detail.comment(0)).toContainText('Courage, tu n’es pas seule.');
      await expect(detail.commentsHeading).toHaveText(fr ? 'Commentaires (1)' : 'Comments (1)');
      await expect(detail.commentField).toHaveValue('');
      await expectNoA11yViolations(page);

      // # flag it while the flag route fails
      await detail.flag.click();
      await expect(sheet.reason('harassment')).toBeVisible();
      await expect(sheet.send).toBeDisabled();
      await expectNoA11yViolations(page);
      await sheet.reason('harassment').click();
      await sheet.note.fill('  Il cite le nom de mon voisin  ');
      await page.route('**/api/content-flags', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"internal_error"}' }),
      );
      await sheet.send.click();
      // * the French error under the note, the choice kept
      await expect(sheet.error).toHaveText(
        'Le signalement n’a pas pu être envoyé. Vérifiez votre connexion et réessayez.',
      );
      await expect(sheet.reason('harassment')).toHaveAttribute('aria-checked', 'true');
      await expectNoA11yViolations(page);

      // # send again with the route back
      await page.unroute('**/api/content-flags');
      await sheet.send.click();
      // * the confirmation, and the moderators' list holds the flag
      await expect(sheet.sent).toContainText('Signalement envoyé');
      await expectNoA11yViolations(page);
      const flags = await backend.admin<Flags>('/admin/flags');
      expect(flags.items.filter((f) => f.targetId === id)).toEqual([
        expect.objectContaining({ reason: 'harassment', note: 'Il cite le nom de mon voisin' }),
      ]);
      await sheet.close.click();
      await expect(sheet.sent).toHaveCount(0);
      await expect(detail.text).toBeVisible();

      // * the like reached the backend
      const listed = await backend.api('/reports?limit=30');
      const items = ((await listed.json()) as { items: { id: string; likes: number }[] }).items;
      expect(items.find((r) => r.id === id)?.likes).toBe(1);
    });

    test('the author consents on their own report while it awaits moderation', async ({ page }) => {
      const driver = new ShellDriver(page);
      const detail = new ReportDetailPage(page);
      const text = `Mon témoignage en attente (${locale})`;
      // # an account files a report, then opens it as the profile does
      await new IntroPage(page).open();
      await driver.signUp(`Autrice_${fr ? 'fr' : 'en'}`);
      await driver.fileReport(text);
      const id = await page.evaluate(() => (window as any).nuvelaShell.state.myReports[0].id as string);
      await page.evaluate((reportId) => (window as any).nuvelaShell.openReport(reportId), id);
      // * the report is shown, not "no longer available", with the consent section
      await expect(detail.text).toHaveText(text);
      await expect(detail.unavailable).toHaveCount(0);
      await expect(detail.consent).toBeVisible();
      await expectNoA11yViolations(page);

      // # allow the police channel
      await detail.allow('police').click();
      // * consented, the other channels still offered
      await expect(detail.consented('police')).toHaveText(fr ? 'Consenti' : 'Consented');
      await expect(detail.allow('mairie')).toBeVisible();
      await expectNoA11yViolations(page);

      // # come back later: a new page restores the session and reloads the own reports
      await page.reload();
      // The stored session is read back (the feed replaces the intro) and the own reports are in: the
      // two loads run side by side, and a report opened before the first would be left for the feed.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const state = (window as any).nuvelaShell?.state;
            return state === undefined ? '' : `${state.screen} ${state.myReports.length}`;
          }),
        )
        .toBe('feed 1');
      await page.evaluate((reportId) => (window as any).nuvelaShell.openReport(reportId), id);
      // * the server kept the consent
      await expect(detail.consented('police')).toBeVisible();
      await expect(detail.allow('ngo')).toBeVisible();
    });
  });
}

test.describe('what readers do reaches the server, and what others wrote reaches the reader', () => {
  test("a reader's first like, with no account, reaches the server and stays after a reload", async ({
    page,
    backend,
  }) => {
    const id = await backend.publishReport({ text: 'Un témoignage à soutenir.' });
    const feed = new FeedPage(page);
    const intro = new IntroPage(page);
    await intro.open();
    await intro.viewReports.click();
    const liked = page.waitForResponse((r) => r.url().endsWith(`/api/reports/${id}/like`));
    await feed.like(id).click();
    expect((await liked).status()).toBe(200);
    await expect(feed.like(id)).toHaveAttribute('aria-pressed', 'true');
    const listed = await backend.api('/reports?limit=30');
    const items = ((await listed.json()) as { items: { id: string; likes: number }[] }).items;
    expect(items.find((r) => r.id === id)?.likes).toBe(1);
    await page.reload();
    await expect(feed.like(id)).toContainText('1');
  });

  test("another account's comment shows on the detail, under its author's pseudo", async ({
    page,
    backend,
  }) => {
    const id = await backend.publishReport({ text: 'Un témoignage commenté ailleurs.' });
    const other = await backend.signUp('Aigle_237');
    const posted = await backend.api(`/reports/${id}/comments`, {
      token: other.token,
      json: { text: 'Tu n’es pas seule, courage.' },
    });
    expect(posted.status).toBe(201);
    const feed = new FeedPage(page);
    const detail = new ReportDetailPage(page);
    const intro = new IntroPage(page);
    await intro.open();
    await intro.viewReports.click();
    await expect(page.getByTestId(`feed.card.${id}.comments`)).toHaveAccessibleName('1 comment');
    await feed.open(id).click();
    await expect(detail.commentsHeading).toHaveText('Comments (1)');
    await expect(detail.comment(0)).toContainText('Aigle_237');
    await expect(detail.comment(0)).toContainText('Tu n’es pas seule, courage.');
    await expectNoA11yViolations(page);
  });

  test('a comment written with the network cut stays, marked not sent, and "Try again" sends it', async ({
    page,
    backend,
  }) => {
    const id = await backend.publishReport({ text: 'Un témoignage hors ligne.' });
    const feed = new FeedPage(page);
    const detail = new ReportDetailPage(page);
    await new IntroPage(page).open();
    const driver = new ShellDriver(page);
    await driver.signUp('Lectrice_hors_ligne');
    await driver.go('feed');
    await feed.open(id).click();
    await expect(detail.commentsHeading).toHaveText('Comments (0)');
    // # the network is cut, then the comment is sent
    await page.context().setOffline(true);
    await detail.commentField.fill('Je te crois.');
    await detail.send.click();
    // * kept, marked, with its text
    await expect(detail.commentNotSent(0)).toContainText('Not sent');
    await expect(detail.comment(0)).toContainText('Je te crois.');
    await expectNoA11yViolations(page);
    // # the network is back: "Try again"
    await page.context().setOffline(false);
    await detail.commentRetry(0).click();
    await expect(detail.commentNotSent(0)).toHaveCount(0);
    await expect(detail.commentsHeading).toHaveText('Comments (1)');
    const read = await backend.api(`/reports/${id}/comments`);
    const items = ((await read.json()) as { items: { text: string }[] }).items;
    expect(items.map((c) => c.text)).toEqual(['Je te crois.']);
  });
});

import type { Browser, Page } from '@playwright/test';
import sharp from 'sharp';

import { consoleIds } from '../../console/src/ids';
import { expectNoA11yViolations } from '../support/a11y';
import { CONSOLE_PASSWORD, addConsoleUser } from '../support/console_pages';
import { enrolThroughApi, nextTotpCode, partnerAccount, type ConsolePerson } from '../support/console_people';
import { expect, test } from '../support/fixtures';
import { ProfilePage, SupportDetailsPage } from '../support/pages/account_pages';
import { CreatePage } from '../support/pages/create_page';
import { ReportDetailPage } from '../support/pages/detail_pages';
import { IntroPage } from '../support/pages/intro_page';
import { ConsoleSignInPage, PartnerReportsPage } from '../support/pages/partner_pages';
import { PseudoPage } from '../support/pages/pseudo_page';

/** Douala, where the person's browser says they are. */
const douala = { latitude: 4.0511, longitude: 9.7679 };

/** A person of the console in their own browser, in English, signed in. */
async function consolePage(browser: Browser, baseURL: string, partner: ConsolePerson): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    locale: 'en-GB',
    viewport: { width: 1280, height: 900 },
  });
  const page = await context.newPage();
  const signIn = new ConsoleSignInPage(page);
  await signIn.open();
  await signIn.signIn(partner.name, CONSOLE_PASSWORD, nextTotpCode(partner));
  return page;
}

test.describe('what a person shares reaches that partner only', () => {
  test.use({ locale: 'fr-FR', geolocation: douala, permissions: ['geolocation'] });

  test('a report shared with the partner NGO: its contact details opened, seen by the person, then taken back', async ({
    page,
    backend,
    browser,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const blank = await sharp({ create: { width: 1, height: 1, channels: 4, background: '#e0e0e0' } })
      .png()
      .toBuffer();
    await page.route('**/tiles/**', (route) => route.fulfill({ contentType: 'image/png', body: blank }));
    // No long run of digits: validation would mask it as a phone number.
    const testimony = `Il me suit chaque soir depuis l'arrêt de bus, code ${Date.now().toString(36)}`;
    const intro = new IntroPage(page);
    const pseudo = new PseudoPage(page);
    const create = new CreatePage(page);
    const profile = new ProfilePage(page);
    const detail = new ReportDetailPage(page);
    const support = new SupportDetailsPage(page);

    // # the person files a report in the app, in French
    await intro.open();
    await intro.makeReport.click();
    await pseudo.expectShown();
    await pseudo.suggestion('Aigle_237').click();
    await pseudo.submit.click();
    await create.expectShown();
    await create.category('harcelement').click();
    await create.next.click();
    await create.testimony.fill(testimony);
    await create.next.click();
    await expect(create.city).toHaveValue('Douala');
    await create.next.click();
    await expect(create.doneTitle).toHaveText('Signalement transmis');
    await create.next.click();

    // # from "Mes signalements", they open it and consent to the partner NGO
    await profile.bottomNav.tab('profile').click();
    await profile.expectShown();
    const [pending] = (await backend.reportsForModeration()).filter((r) => r.text === testimony);
    expect(pending).toBeDefined();
    const id = pending!.id;
    await profile.report(id).click();
    await detail.expectShown();
    await detail.allow('ngo').click();
    await expect(detail.consented('ngo')).toContainText('Consenti');
    await expect(detail.withdraw('ngo')).toHaveText('Retirer');
    await expectNoA11yViolations(page);
    await detail.back.click();

    // # and leaves support details
    await profile.bottomNav.tab('profile').click();
    await profile.supportCard.click();
    await expect(support.root).toBeVisible();
    await support.field('firstName').fill('Awa');
    await support.field('lastName').fill('Ndiaye');
    await support.field('phone').fill('06 11 22 33 44');
    await support.save.click();
    await expect(support.done).toBeVisible();
    await support.doneBack.click();
    // * the profile says the details are on file
    await expect(profile.supportCard).toContainText('Vos coordonnées sont enregistrées');
    await expectNoA11yViolations(page);

    // # a moderator, made by the operator, approves it in the console
    const moderator = await enrolThroughApi(
      backend,
      'Garde de nuit',
      await addConsoleUser(backend, 'moderator', 'Garde de nuit'),
    );
    const moderatorPage = await consolePage(browser, baseURL!, moderator);
    await moderatorPage.locator('tbody tr', { hasText: testimony }).click();
    await moderatorPage.getByTestId(consoleIds.queue.approve).click();
    await expect
      .poll(async () => (await backend.reportsForModeration('validated')).some((r) => r.id === id))
      .toBe(true);
    await moderatorPage.context().close();
    const admin = await enrolThroughApi(
      backend,
      'Admin de garde',
      await addConsoleUser(backend, 'admin', 'Admin de garde'),
    );
    const ngo = await partnerAccount(backend, admin, {
      name: 'Awa at Voix de Femmes',
      channel: 'ngo',
      organisation: 'Voix de Femmes',
    });
    const police = await partnerAccount(backend, admin, {
      name: 'Officer Martin',
      channel: 'police',
      organisation: 'Commissariat central',
    });

    // # the NGO partner signs in to the console, in English, and opens the report
    const ngoPage = await consolePage(browser, baseURL!, ngo);
    const ngoReports = new PartnerReportsPage(ngoPage);
    // * the shared report is on its list, and nothing else of the service
    await expect(ngoReports.row(testimony)).toBeVisible();
    await expect(ngoReports.list.locator('tbody tr')).toHaveCount(1);
    await expect(ngoPage.getByRole('menuitem', { name: /Queue|Flags|People/ })).toHaveCount(0);
    await expectNoA11yViolations(ngoPage);
    await ngoReports.row(testimony).click();
    await expect(ngoReports.text).toHaveText(testimony);
    await expectNoA11yViolations(ngoPage);
    // # "Show contact details"
    await ngoReports.showContact.click();
    // * the details the person left
    await expect(ngoReports.contact).toContainText('Awa');
    await expect(ngoReports.contact).toContainText('Ndiaye');
    await expect(ngoReports.contact).toContainText('06 11 22 33 44');
    await expectNoA11yViolations(ngoPage);

    // * the police partner sees nothing of it
    const policePage = await consolePage(browser, baseURL!, police);
    await expect(new PartnerReportsPage(policePage).empty).toBeVisible();
    expect((await police.call(`/partner/reports/${id}`)).status).toBe(404);
    await policePage.context().close();

    // # the person opens the support-details screen again
    await profile.supportCard.click();
    // * it says the organisation opened them
    await expect(support.opening(0)).toContainText('Voix de Femmes');
    await expect(support.openings).toContainText('QUI A CONSULTÉ VOS COORDONNÉES');
    await expectNoA11yViolations(page);
    await support.back.click();

    // # the person withdraws the consent, asked once
    await profile.report(id).click();
    await detail.withdraw('ngo').click();
    await expect(detail.withdrawDialog).toContainText('Retirer votre consentement ?');
    await expectNoA11yViolations(page);
    await detail.confirmWithdraw.click();
    // * the row offers consent again
    await expect(detail.allow('ngo')).toHaveText('Autoriser');

    // * the NGO partner's list no longer holds it
    await ngoPage.goto('/console/#/partner-reports');
    await expect(ngoReports.empty).toBeVisible();
    expect((await ngo.call(`/partner/reports/${id}`)).status).toBe(404);
    await ngoPage.context().close();
  });
});

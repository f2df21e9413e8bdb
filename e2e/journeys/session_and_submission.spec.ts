// The journey drives the shell object of the page, whose types live in the app bundle, not here.
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Page } from '@playwright/test';

import { expectNoA11yViolations } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { CreatePage } from '../support/pages/create_page';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';

/** A view of the shell's state that crosses into the test (plain data only). */
interface StateView {
  screen: string;
  pseudo: string;
  reports: number;
  emergencyContacts: number;
  createStep: number;
}

/** The shell's state, or null while the page has not mounted it yet (just after a reload). */
async function shellState(page: Page): Promise<StateView | null> {
  return page.evaluate(() => {
    const shell = (window as unknown as { nuvelaShell?: { state: Record<string, unknown> } }).nuvelaShell;
    if (!shell) return null;
    const s = shell.state as unknown as {
      screen: string;
      pseudo: string;
      reports: unknown[];
      emergencyContacts: unknown[];
      createStep: number;
    };
    return {
      screen: s.screen,
      pseudo: s.pseudo,
      reports: s.reports.length,
      emergencyContacts: s.emergencyContacts.length,
      createStep: s.createStep,
    };
  });
}

test('a report travels from the wizard to the moderation queue, and the session survives a reload', async ({
  page,
  backend,
}) => {
  const intro = new IntroPage(page);
  const testimony = `Journey testimony ${Date.now()}`;

  // # open the app on a freshly seeded server
  await intro.open();
  await expectNoA11yViolations(page);
  // * the feed and the emergency numbers are loaded into the state
  await expect.poll(async () => (await shellState(page))?.reports).toBeGreaterThan(0);
  await expect.poll(async () => (await shellState(page))?.emergencyContacts).toBeGreaterThan(0);

  // # choose a pseudo, then walk the wizard and publish
  await page.evaluate(() => {
    const shell = (window as unknown as { nuvelaShell: any }).nuvelaShell;
    shell.update((s: any) => s.copyWith({ pseudo: 'Journey_Voice' }));
    shell.submitPseudo();
  });
  await expect.poll(async () => (await shellState(page))?.screen).toBe('create');
  await new CreatePage(page).expectShown();
  await expectNoA11yViolations(page);
  await page.evaluate((text) => {
    const shell = (window as unknown as { nuvelaShell: any }).nuvelaShell;
    shell.update((s: any) =>
      s.copyWith({
        createCategory: 'harcelement',
        createText: text,
        createCity: 'Lyon',
        createCountry: 'France',
      }),
    );
    shell.nextStep();
    shell.nextStep();
    shell.nextStep();
  }, testimony);
  // * the done step shows at once
  expect((await shellState(page))?.createStep).toBe(3);

  // * the server holds the report, pending moderation, under the chosen pseudo
  await expect
    .poll(
      async () =>
        (await backend.reportsForModeration('pending')).find((r) => r.text === testimony)?.author?.pseudo,
    )
    .toBe('Journey_Voice');

  // # reload the page, watching for the intro from the page's first node on
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="intro.screen"]'))
        (window as unknown as { introDrawn?: boolean }).introDrawn = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  // * the stored session is restored: straight to the feed, with the pseudo
  await expect.poll(async () => (await shellState(page))?.screen).toBe('feed');
  expect((await shellState(page))?.pseudo).toBe('Journey_Voice');
  await new FeedPage(page).expectShown();
  // * the intro was never drawn before the feed
  expect(
    await page.evaluate(() => (window as unknown as { introDrawn?: boolean }).introDrawn),
  ).toBeUndefined();
  await expectNoA11yViolations(page);
});

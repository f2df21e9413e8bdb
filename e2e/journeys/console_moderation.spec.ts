import { addConsoleUser, ConsolePages } from '../support/console_pages';
import { expect, test } from '../support/fixtures';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';
import { consoleIds } from '@console/ids';

const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

test('an administrator enrols, creates a moderator who masks a name on a phone and approves; the feed shows "....", the audit trail each step', async ({
  browser,
  backend,
  baseURL,
  page,
}) => {
  test.setTimeout(120_000);
  await backend.reset({ seed: false });
  const author = await backend.signUp('Auteur_Console');
  const reportId = await backend.fileReport(author, {
    text: 'Mon voisin Jean Dupont me suit le soir, et sa sœur bintou le sait.',
    city: 'Douala',
    country: 'Cameroun',
  });

  // # the first administrator is created on the server's machine, then enrols in English on a desktop
  const adminCode = await addConsoleUser(backend, 'admin', 'Camille Admin');
  const admin = await ConsolePages.open(browser, baseURL!, { locale: 'en-GB', viewport: DESKTOP });
  await admin.enrol(adminCode, () => admin.expectAccessible());
  // * signed in, on the queue, which holds the pending report
  await expect(admin.byId(consoleIds.queue.row)).toContainText('Jean Dupont');
  await expect(admin.page.getByRole('menuitem', { name: 'People' })).toBeVisible();
  await admin.expectAccessible();

  // # the administrator creates a moderator
  await admin.goto('/users/create');
  await admin.byId(consoleIds.people.name).fill('Noa Moderatrice');
  await admin.expectAccessible();
  await admin.page.getByRole('button', { name: 'Save' }).click();
  // * the one-time code is shown once
  const code = (await admin.byId(consoleIds.people.code).textContent())!.trim();
  expect(code).toMatch(/^[A-Z0-9]{4}(-[A-Z0-9]{4}){4}$/);
  await admin.expectAccessible();
  await admin.byId(consoleIds.people.close).click();
  await expect(admin.page.getByText('Noa Moderatrice')).toBeVisible();
  await admin.expectAccessible();

  // # the moderator enrols in a second browser, in French, at phone size
  const moderator = await ConsolePages.open(browser, baseURL!, { locale: 'fr-FR', viewport: PHONE });
  await moderator.enrol(code, () => moderator.expectAccessible());
  // * the queue in French; a moderator has no "People" page
  await expect(moderator.byId(consoleIds.queue.row)).toContainText('Jean Dupont');
  await moderator.expectAccessible();
  await moderator.goto('/users');
  await expect(moderator.page.getByText('Noa Moderatrice')).toHaveCount(0);

  // # open the report
  await moderator.goto(`/queue/${reportId}/show`);
  const words = moderator.byId(consoleIds.queue.text).getByTestId(consoleIds.queue.mask);
  // * the name that looks like one is masked in advance; the lower-case one is not
  await expect(words.filter({ hasText: /^Dupont$/ })).toHaveAttribute('aria-pressed', 'true');
  const bintou = words.filter({ hasText: /^bintou$/ });
  await expect(bintou).toHaveAttribute('aria-pressed', 'false');
  await expect(moderator.byId(consoleIds.queue.approve)).toBeEnabled();
  await moderator.expectAccessible();
  // # mask it with a tap
  await bintou.click();
  // * the preview is what will be published
  const published = 'Mon voisin .... me suit le soir, et sa sœur .... le sait.';
  await expect(moderator.byId(consoleIds.queue.preview)).toContainText(published);
  await moderator.expectAccessible();
  // # approve
  await moderator.byId(consoleIds.queue.approve).click();
  // * back on the queue, now empty
  await expect(moderator.page.getByText('Aucun signalement n’attend. Tout a été examiné.')).toBeVisible();
  await moderator.expectAccessible();

  // * the app's feed shows the report with "...." where the names were
  const feed = new FeedPage(page);
  await new IntroPage(page).open();
  await page.getByTestId('intro.viewReports').click();
  await feed.expectShown();
  await expect(page.getByText(published)).toBeVisible();
  await expect(page.getByText(/Dupont|bintou/)).toHaveCount(0);

  // # the administrator reads the audit trail
  await admin.goto('/audit');
  const trail = admin.byId(consoleIds.audit.row);
  // * each step, with who did it
  for (const line of [
    /Noa Moderatrice\s*Report approved/,
    /Noa Moderatrice\s*Words masked/,
    /Noa Moderatrice\s*Enrolled/,
    /Camille Admin\s*Account created/,
    /Camille Admin\s*Enrolled/,
    /command line\s*Account created/,
  ]) {
    await expect(trail.getByRole('row').filter({ hasText: line })).toHaveCount(1);
  }
  await expect(trail).not.toContainText('Dupont');
  await admin.expectAccessible();

  await moderator.close();
  await admin.close();
});

test('a flagged report is hidden and restored, and every page of the console passes axe in both languages and sizes', async ({
  browser,
  backend,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await backend.reset();
  const author = await backend.signUp('Auteur_Flag');
  const reportId = await backend.publishReport({ text: 'Un témoignage signalé au quartier' }, author);
  const flagger = await backend.signUp('Lecteur_Flag');
  await backend.api('/content-flags', {
    token: flagger.token,
    json: { targetType: 'report', targetId: reportId, reason: 'identifying_info', note: 'une adresse' },
  });
  const inFeed = async () =>
    ((await (await backend.api('/reports?limit=50')).json()) as { items: Array<{ id: string }> }).items.some(
      (item) => item.id === reportId,
    );

  // # an administrator on a phone, in French
  const admin = await ConsolePages.open(browser, baseURL!, { locale: 'fr-FR', viewport: PHONE });
  await admin.enrol(await addConsoleUser(backend, 'admin', 'Sacha Admin'), async () => undefined);

  // # the flag: its reason and note, then hide the report
  await admin.goto('/flags');
  await expect(admin.byId(consoleIds.flags.row)).toContainText('Informations identifiantes');
  await admin.expectAccessible();
  await admin.byId(consoleIds.flags.row).getByText('Informations identifiantes').click();
  await expect(admin.page.getByText('une adresse')).toBeVisible();
  await admin.expectAccessible();
  await admin.byId(consoleIds.flags.hide).click();
  await admin.page.getByRole('button', { name: 'Confirmer' }).click();
  // * the report leaves the feed
  await expect(admin.page.getByText('Aucun signalement de contenu en attente.')).toBeVisible();
  await expect.poll(inFeed).toBe(false);

  // # restore it from the hidden reports
  await admin.goto('/hidden');
  await admin.expectAccessible();
  await admin.byId(consoleIds.flags.restore).click();
  await expect(admin.page.getByText('Aucun signalement n’est masqué.')).toBeVisible();
  // * published again
  await expect.poll(inFeed).toBe(true);

  // * every other page, French on a phone, then English on a desktop
  const pages = [
    '/queue',
    '/announcements',
    '/announcements/create',
    '/emergency-contacts',
    '/emergency-contacts/create',
    '/settings',
    '/partnership-requests',
    '/users',
    '/audit',
  ];
  const checkEvery = async () => {
    for (const hash of pages) {
      await admin.goto(hash);
      await expect(admin.page.locator('#main-content')).toBeVisible();
      await admin.page.waitForLoadState('networkidle');
      // A notification of the last action fades out by itself: the page is judged at rest.
      await expect(admin.page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 8_000 });
      await admin.expectAccessible();
    }
  };
  await checkEvery();
  await admin.page.setViewportSize(DESKTOP);
  // # switch the language in the menu: the choice is kept
  await admin.page.getByRole('button', { name: /Français/ }).click();
  await admin.page.getByRole('menuitem', { name: 'English' }).click();
  await checkEvery();
  await admin.page.reload();
  await expect(admin.page.getByRole('menuitem', { name: 'Audit trail' })).toBeVisible();
  await admin.close();
});

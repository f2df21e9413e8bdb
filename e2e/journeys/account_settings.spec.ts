import { expectNoA11yViolations } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import {
  LanguagePage,
  NotificationSettingsPage,
  ProfilePage,
  SupportDetailsPage,
} from '../support/pages/account_pages';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';
import { ShellDriver } from '../support/shell_driver';

for (const locale of ['en-US', 'fr-FR'] as const) {
  const fr = locale === 'fr-FR';
  test.describe(`support details (${locale})`, () => {
    test.use({ locale });

    test('are validated, saved, reloaded and removed, and never offered back by the browser', async ({
      page,
    }) => {
      const intro = new IntroPage(page);
      const profile = new ProfilePage(page);
      const details = new SupportDetailsPage(page);
      // # with no account yet, open the support card
      await intro.open();
      await intro.viewReports.click();
      await profile.bottomNav.tab('profile').click();
      await profile.supportCard.click();
      await expect(details.field('firstName')).toBeVisible();
      await expectNoA11yViolations(page);
      // * no field lets the browser remember or suggest
      for (const name of ['firstName', 'lastName', 'phone', 'email', 'note'] as const) {
        await expect(details.field(name)).toHaveAttribute('autocomplete', 'off');
        await expect(details.field(name)).toHaveAttribute('spellcheck', 'false');
      }

      // # save the empty form
      await details.save.click();
      // * three messages, none for the e-mail
      await expect(details.fieldError('firstName')).toHaveText(
        fr ? 'Veuillez indiquer votre prénom' : 'Please enter your first name',
      );
      await expect(details.fieldError('lastName')).toBeVisible();
      await expect(details.fieldError('phone')).toBeVisible();
      await expect(details.fieldError('email')).toHaveCount(0);
      await expectNoA11yViolations(page);

      // # fill in, with a bad e-mail first
      await details.field('firstName').fill('Awa');
      await details.field('lastName').fill('Diallo');
      await details.field('phone').fill('+237 699 12 34 56');
      await details.field('email').fill('awa@example');
      await details.save.click();
      await expect(details.fieldError('email')).toBeVisible();
      await details.field('email').fill(' awa@example.org ');
      await details.field('note').fill('   ');
      await details.save.click();
      // * the done view; the account minted on the way is now the profile's
      await expect(details.done).toBeVisible();
      await expectNoA11yViolations(page);
      await details.doneBack.click();
      await expect(profile.deleteAccount).toBeVisible();

      // # open again: the details come back from the server
      await profile.supportCard.click();
      await expect(details.field('phone')).toHaveValue('+237 699 12 34 56');
      await expect(details.field('email')).toHaveValue('awa@example.org');
      // # remove them
      await details.remove.click();
      await expectNoA11yViolations(page);
      await details.confirmRemoval.click();
      await profile.expectShown();
      await profile.supportCard.click();
      // * the form is empty and offers no removal
      await expect(details.field('firstName')).toHaveValue('');
      await expect(details.remove).toHaveCount(0);
    });
  });
}

test('notification switches are kept on the device', async ({ page }) => {
  const intro = new IntroPage(page);
  const profile = new ProfilePage(page);
  const settings = new NotificationSettingsPage(page);
  await intro.open();
  await intro.viewReports.click();
  await profile.bottomNav.tab('profile').click();
  // # turn likes off
  await profile.row('notifications').click();
  await expect(settings.likes).toBeChecked();
  await expectNoA11yViolations(page);
  await settings.likes.click();
  await expect(settings.likes).not.toBeChecked();
  // # reload and come back
  await page.reload();
  await intro.viewReports.click();
  await profile.bottomNav.tab('profile').click();
  await profile.row('notifications').click();
  // * likes stay off, comments on
  await expect(settings.likes).not.toBeChecked();
  await expect(settings.comments).toBeChecked();
});

test('the language screen switches the whole app at once, and the choice survives a reload', async ({
  page,
}) => {
  const intro = new IntroPage(page);
  const profile = new ProfilePage(page);
  const language = new LanguagePage(page);
  const shell = new ShellDriver(page);
  await intro.open();
  await shell.signUp('Journey_Polyglot');
  await shell.go('profile');
  await profile.row('language').click();
  // * English is current on an English browser
  await expect(language.row('en')).toHaveAttribute('aria-checked', 'true');
  await expectNoA11yViolations(page);
  // # choose French
  await language.row('fr').click();
  await expect(page.getByRole('heading', { name: 'Langue' })).toBeVisible();
  await expect(language.row('fr')).toHaveAttribute('aria-checked', 'true');
  await expectNoA11yViolations(page);
  await language.back.click();
  await expect(page.getByText('Compte anonyme')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  // # reload: the feed comes back in French
  await page.reload();
  await expect.poll(() => shell.screen()).toBe('feed');
  await shell.go('profile');
  await expect(page.getByText('Paramètres')).toBeVisible();
});

test("the notification switches change the bell's count", async ({ page, backend }) => {
  const intro = new IntroPage(page);
  const profile = new ProfilePage(page);
  const settings = new NotificationSettingsPage(page);
  const feed = new FeedPage(page);
  const shell = new ShellDriver(page);
  const testimony = `Bell journey ${Date.now()}`;
  // # an account whose published report another person liked and commented on
  await intro.open();
  await shell.signUp('Journey_Bell');
  await shell.fileReport(testimony);
  const id = (await backend.reportsForModeration()).find((r) => r.text === testimony)!.id;
  await backend.moderate(id, 'validate');
  const reader = await backend.signUp();
  await backend.api(`/reports/${id}/like`, { method: 'POST', token: reader.token });
  await backend.api(`/reports/${id}/comments`, { token: reader.token, json: { text: 'Courage' } });

  // * the feed's bell counts both
  await shell.go('feed');
  await expect(feed.bellBadge).toHaveText('2');
  // # likes off
  await feed.bottomNav.tab('profile').click();
  await profile.row('notifications').click();
  await settings.likes.click();
  await expect(settings.likes).not.toBeChecked();
  await settings.back.click();
  await feed.bottomNav.tab('feed').click();
  // * only the comment counts
  await expect(feed.bellBadge).toHaveText('1');
});

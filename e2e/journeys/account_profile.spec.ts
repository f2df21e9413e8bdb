import { expectNoA11yViolations } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import {
  AccountDialogs,
  DonationPage,
  EditProfilePage,
  HelpSafetyPage,
  PrivacyPage,
  ProfilePage,
} from '../support/pages/account_pages';
import { IntroPage } from '../support/pages/intro_page';
import { ShellDriver } from '../support/shell_driver';

for (const locale of ['en-US', 'fr-FR'] as const) {
  const fr = locale === 'fr-FR';
  test.describe(`without an account (${locale})`, () => {
    test.use({ locale });

    test('the profile, privacy, help and donation pages read, and deletion fails in its dialog', async ({
      page,
    }) => {
      const intro = new IntroPage(page);
      const profile = new ProfilePage(page);
      const dialogs = new AccountDialogs(page);
      // # open the feed, then the profile tab
      await intro.open();
      await intro.viewReports.click();
      await profile.bottomNav.tab('profile').click();
      // * no account: the no-account text, neither sign-out nor deletion
      await profile.expectShown();
      await expect(profile.name).toHaveText('Anonyme_042');
      await expect(profile.noAccount).toContainText(
        fr ? "Aucun compte n'existe encore" : 'No account exists',
      );
      await expect(profile.signOut).toHaveCount(0);
      await expectNoA11yViolations(page);

      // # privacy page
      await profile.row('privacy').click();
      const privacy = new PrivacyPage(page);
      await expect(privacy.root).toBeVisible();
      // * the first card tells the truth about contact details
      await expect(
        page.getByText(
          fr
            ? /ces coordonnées n'existent que si vous les laissez/
            : /such details exist only if you leave them/,
        ),
      ).toBeVisible();
      await expectNoA11yViolations(page);
      // # delete from the privacy page with no account on the device
      await privacy.deleteAccount.click();
      await expect(dialogs.deletion).toBeVisible();
      await expectNoA11yViolations(page);
      await dialogs.confirmDeletion.click();
      // * the failure is told inside the dialog
      await expect(dialogs.deletionFailure).toBeVisible();
      await expectNoA11yViolations(page);
      await dialogs.cancelDeletion.click();
      await expect(dialogs.deletion).toHaveCount(0);
      await privacy.back.click();

      // # help page
      await profile.row('help').click();
      const help = new HelpSafetyPage(page);
      await expect(help.warning).toContainText(
        fr ? 'En cas de danger immédiat' : 'If you are in immediate danger',
      );
      await expectNoA11yViolations(page);
      await help.back.click();

      // # donation page, and its button back
      await profile.donate.click();
      const donation = new DonationPage(page);
      await expect(donation.root).toContainText(
        fr ? 'Le soutien ouvrira très bientôt' : 'Support opens very soon',
      );
      await expectNoA11yViolations(page);
      await donation.goBack.click();
      await profile.expectShown();
    });
  });
}

test('an account: counters and own reports, edit profile, the sign-out question and deletion', async ({
  page,
  backend,
}) => {
  const intro = new IntroPage(page);
  const profile = new ProfilePage(page);
  const dialogs = new AccountDialogs(page);
  const shell = new ShellDriver(page);
  const testimony = `Account journey ${Date.now()}`;
  // # an account with one report waiting for moderation
  await intro.open();
  await shell.signUp('Journey_Owner');
  await shell.fileReport(testimony);
  await shell.go('profile');

  // * the counters and the report
  await profile.expectShown();
  await expect(profile.name).toHaveText('Journey_Owner');
  await expect(profile.stat('inModeration')).toContainText('1');
  await expect(profile.stat('published')).toContainText('0');
  await expect(page.getByText(testimony)).toBeVisible();
  await expectNoA11yViolations(page);

  // # edit profile: a new pseudo and the "micah" style
  await profile.editProfile.click();
  const edit = new EditProfilePage(page);
  await expect(edit.root).toBeVisible();
  await expectNoA11yViolations(page);
  await edit.pseudo.fill('   ');
  await edit.save.click();
  await expect(edit.error).toHaveText('Please enter a pseudo');
  await edit.pseudo.fill(' Journey_Renamed ');
  await edit.style('micah').click();
  await expect(edit.style('micah')).toHaveAttribute('aria-checked', 'true');
  await edit.save.click();
  // * back on the profile with the new name; the server has it too
  await expect(profile.name).toHaveText('Journey_Renamed');
  await expect(profile.bottomNav.tab('profile').locator('img')).toHaveAttribute('src', /micah/);
  await expect
    .poll(async () => (await backend.reportsForModeration()).find((r) => r.text === testimony)?.author.pseudo)
    .toBe('Journey_Renamed');

  // # log out: the dialog asks first and says what it costs
  await profile.signOut.click();
  await expect(dialogs.signOut).toContainText('nobody can sign you back into it');
  // * the first focus is on the dialog's first button, not on its backdrop
  await expect(dialogs.signOut.locator(':focus')).toHaveRole('button');
  await expectNoA11yViolations(page);
  // # the browser's back closes the dialog, not the profile
  await page.goBack();
  await expect(dialogs.signOut).toHaveCount(0);
  await profile.expectShown();
  await profile.signOut.click();
  await expect(dialogs.signOut).toBeVisible();
  // # delete instead
  await dialogs.deleteInstead.click();
  await expect(dialogs.deletion).toBeVisible();
  await dialogs.confirmDeletion.click();
  // * the intro, and the account and its report are gone from the server
  await intro.expectShown();
  await expect
    .poll(async () => (await backend.reportsForModeration()).some((r) => r.text === testimony))
    .toBe(false);
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test("la suppression depuis la page de confidentialité efface le compte et ramène à l'intro", async ({
    page,
    backend,
  }) => {
    const intro = new IntroPage(page);
    const profile = new ProfilePage(page);
    const dialogs = new AccountDialogs(page);
    const shell = new ShellDriver(page);
    const testimony = `Parcours suppression ${Date.now()}`;
    // # un compte avec un signalement en attente
    await intro.open();
    await shell.signUp('Voix_Effacee');
    await shell.fileReport(testimony);
    await shell.go('profile');
    await expect(profile.name).toHaveText('Voix_Effacee');
    await expect(page.getByText('Compte anonyme')).toBeVisible();
    await expectNoA11yViolations(page);
    // # confidentialité, puis suppression
    await profile.row('privacy').click();
    const privacy = new PrivacyPage(page);
    await expect(privacy.deleteAccount).toHaveText('Supprimer mon compte et mes données');
    await privacy.deleteAccount.click();
    await expect(dialogs.deletion).toContainText('Supprimer votre compte ?');
    await expectNoA11yViolations(page);
    await dialogs.confirmDeletion.click();
    // * l'intro, et le serveur n'a plus ni le compte ni son signalement
    await intro.expectShown();
    await expect
      .poll(async () => (await backend.reportsForModeration()).some((r) => r.text === testimony))
      .toBe(false);
  });
});

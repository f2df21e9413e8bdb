import { expectNoA11yViolations } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { CollabPage } from '../support/pages/account_pages';
import { IntroPage } from '../support/pages/intro_page';

interface Listed {
  items: { organisation: string; email: string; message: string | null }[];
}

for (const locale of ['en-US', 'fr-FR'] as const) {
  const fr = locale === 'fr-FR';
  test.describe(`collaboration (${locale})`, () => {
    test.use({ locale });

    test('a partnership request reaches the moderators, and thanks only then', async ({ page, backend }) => {
      const intro = new IntroPage(page);
      const collab = new CollabPage(page);
      const organisation = `Refuge ${locale} ${Date.now()}`;
      await intro.open();
      await intro.viewReports.click();
      await collab.bottomNav.tab('collab').click();
      await expect(collab.noPartners).toBeVisible();
      await expectNoA11yViolations(page);

      // # send with the server unreachable
      await collab.org.fill(organisation);
      await collab.email.fill('contact@refuge.example');
      await collab.message.fill('Nous accompagnons des victimes 🤝');
      await page.route('**/api/partnership-requests', (route) => route.abort());
      await collab.send.click();
      // * an honest failure, the texts kept, no thanks
      await expect(
        page.getByText(fr ? /Votre demande n'a pas pu être envoyée/ : /Your request couldn't be sent/),
      ).toBeVisible();
      await expect(collab.thanks).toHaveCount(0);
      await expect(collab.org).toHaveValue(organisation);
      await expectNoA11yViolations(page);

      // # send again with the server back
      await page.unroute('**/api/partnership-requests');
      await collab.send.click();
      // * thanks, and the moderators see the request
      await expect(collab.thanks).toBeVisible();
      await expectNoA11yViolations(page);
      const listed = await backend.admin<Listed>('/admin/partnership-requests');
      expect(listed.items.find((r) => r.organisation === organisation)).toMatchObject({
        email: 'contact@refuge.example',
        message: 'Nous accompagnons des victimes 🤝',
      });
    });
  });
}

/*
 * Runs one journey in English and again in French: the map's code fails to load, the failure
 * screen leads back to the feed, and a later retry opens the map. No server really stops:
 * Playwright aborts the matching requests as refused connections, and removing those routes stands
 * for its return. The blocks must be up before the map is asked for and gone before the last
 * click.
 */
import { routeLoadFailureIds } from '@app/app/route_load_failure_ids';

import { expectNoA11yViolations } from '../support/a11y';
import { expect, test } from '../support/fixtures';
import { DensityMapPage } from '../support/pages/detail_pages';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';

for (const locale of ['en-US', 'fr-FR'] as const) {
  const fr = locale === 'fr-FR';
  test.describe(`a screen opened with the server stopped (${locale})`, () => {
    test.use({ locale });

    test('the map says it could not open, Back works, and "Try again" opens it once the server is back', async ({
      page,
    }) => {
      // # the map's code never arrives: the server is stopped by the time it is asked for
      const refuse = (route: import('@playwright/test').Route) => route.abort('connectionrefused');
      // Set before the app opens, so a fetch of this code ahead of the click is refused too.
      await page.route('**/density_map_route-*.js', refuse);
      const intro = new IntroPage(page);
      const feed = new FeedPage(page);
      await intro.open();
      await intro.viewReports.click();
      await expect(feed.root).toBeVisible();
      // The API is cut only once the feed shows, so the app starts normally.
      await page.route('**/api/**', refuse);
      await page.getByTestId('feed.map').click();
      // * the screen's header, what happened, and a way out
      const message = page.getByTestId(routeLoadFailureIds.message);
      await expect(message).toHaveText(
        fr
          ? "Impossible d'ouvrir cet écran. Vérifiez votre connexion."
          : "Couldn't open this screen. Check your connection.",
      );
      await expect(
        page.getByRole('heading', { name: fr ? 'Carte des signalements' : 'Report map' }),
      ).toBeVisible();
      await expectNoA11yViolations(page);
      // # Back
      await page.getByTestId(routeLoadFailureIds.back).click();
      await expect(feed.root).toBeVisible();
      // # the map again, then the server is back and "Try again"
      await page.getByTestId('feed.map').click();
      await expect(message).toBeVisible();
      // The pattern must equal the one given to route, or the block stays and the retry fails
      // again.
      await page.unroute('**/density_map_route-*.js');
      await page.unroute('**/api/**');
      await page.getByTestId(routeLoadFailureIds.tryAgain).click();
      await expect(new DensityMapPage(page).root).toBeVisible();
    });
  });
}

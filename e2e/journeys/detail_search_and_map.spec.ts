import { expectNoA11yViolations } from '../support/a11y';
import type { Locator } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { DensityMapPage, SearchPage } from '../support/pages/detail_pages';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';

/** Waits until the element and everything around it are fully opaque: list rows fade in as they enter. */
async function entered(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        for (let node: Element | null = element; node; node = node.parentElement) {
          if (getComputedStyle(node).opacity !== '1') return false;
        }
        return true;
      }),
    )
    .toBe(true);
}

/** A bubble's side for `count` on a map whose largest place has `max`. */
const bubbleSize = (count: number, max: number) => 26 + (34 * Math.sqrt(count)) / Math.sqrt(max);

for (const locale of ['en-US', 'fr-FR'] as const) {
  const fr = locale === 'fr-FR';
  const reports = (n: number) => (fr ? `${n} signalements` : `${n} reports`);
  test.describe(`search and map (${locale})`, () => {
    test.use({ locale });

    test('a reader searches a word and a place, then finds a town on the map', async ({
      page,
      backend,
      baseURL,
      tileUpstream,
    }) => {
      // Three more reports in two towns of the twelve sample ones: only those two reach the map's
      // minimum of three reports; the ten others count in their country.
      for (const city of ['Douala', 'Douala', 'Douala', 'Kribi', 'Kribi', 'Kribi']) {
        await backend.publishReport({ city, country: 'Cameroun', text: `Un signalement à ${city}` });
      }
      const elsewhere: string[] = [];
      page.on('request', (request) => {
        if (!request.url().startsWith(`${baseURL}/`) && !request.url().startsWith('data:'))
          elsewhere.push(request.url());
      });
      const feed = new FeedPage(page);
      const search = new SearchPage(page);
      const map = new DensityMapPage(page);

      // # open the search from the feed
      await new IntroPage(page).open();
      await new IntroPage(page).viewReports.click();
      await page.getByTestId('feed.search').click();
      // * the prompt, and the field takes the keyboard at once
      await expect(search.prompt).toBeVisible();
      await expect(search.field).toBeFocused();
      await expect(search.field).toHaveAttribute('autocomplete', 'off');
      await expectNoA11yViolations(page);

      // # a word of a sample testimony
      await search.field.fill('insistants');
      // * one result, the testimony that holds it
      await expect(search.count).toHaveText(fr ? '1 résultat' : '1 result');
      await expect(search.resultTexts).toHaveText([/messages insistants/]);
      await entered(search.result(0));
      await expectNoA11yViolations(page);

      // # a place
      await search.field.fill('  kribi ');
      // * the four reports of Kribi
      await expect(search.count).toHaveText(fr ? '4 résultats' : '4 results');
      // # a word found nowhere, then clear
      await search.field.fill('zzzz');
      await expect(search.noResult).toHaveText(
        fr ? 'Aucun résultat pour « zzzz ».' : 'No results for “zzzz”.',
      );
      await search.clear.click();
      await expect(search.prompt).toBeVisible();

      // # back to the feed, open the map
      await page.goBack();
      await expect(feed.root).toBeVisible();
      await page.getByTestId('feed.map').click();
      // * a bubble per place with its count: the two towns, and the country with the other ten
      await expect(map.loading).toHaveCount(0);
      await expect.poll(async () => (await map.bubbles()).length).toBe(3);
      const bubbles = await map.bubbles();
      expect(bubbles.map(({ label, count }) => [label, count])).toEqual([
        [`Cameroun, ${reports(10)}`, '10'],
        [`Douala, ${reports(4)}`, '4'],
        [`Kribi, ${reports(4)}`, '4'],
      ]);
      expect(bubbles[0]!.size).toBeCloseTo(60, 1);
      expect(bubbles[1]!.size).toBeCloseTo(bubbleSize(4, 10), 1);
      await expect(map.attribution).toHaveText('© OpenStreetMap');
      await expectNoA11yViolations(page);

      // # search a town on the map and pick it
      await map.search.fill('kri');
      await expect(map.suggestion(0)).toContainText('Kribi');
      await expect(map.suggestion(1)).toHaveCount(0);
      await expectNoA11yViolations(page);
      const zoomedIn = tileUpstream.requests.length;
      await map.suggestion(0).click();
      // * its card, and the camera moves in to zoom 9 over it
      await expect(map.cardLabel).toHaveText('Kribi');
      await expect(map.cardCount).toHaveText(reports(4));
      await expect
        .poll(() =>
          tileUpstream
            .zooms()
            .slice(zoomedIn)
            .some((zoom) => zoom === 9),
        )
        .toBe(true);
      await expectNoA11yViolations(page);

      // * every tile came through our server's route, from the stand-in upstream, with nothing of the browser
      expect(elsewhere).toEqual([]);
      expect(tileUpstream.requests.length).toBeGreaterThan(0);
      for (const { headers } of tileUpstream.requests) {
        expect(headers.cookie).toBeUndefined();
        expect(headers['x-forwarded-for']).toBeUndefined();
        expect(String(headers['user-agent'])).toMatch(/^Nuvela-reference-server\//);
      }
    });
  });
}

// The journey drives the shell object of the page, whose types live in the app bundle, not here.
/* eslint-disable @typescript-eslint/no-explicit-any */
import type { Page } from '@playwright/test';

import type { Backend } from '../support/backend';
import { expectNoA11yViolations } from '../support/a11y';
import { FeedScene } from '../support/feed_scene';
import { expect, test } from '../support/fixtures';
import { FeedPage } from '../support/pages/feed_page';
import { IntroPage } from '../support/pages/intro_page';
import { NotificationsPage } from '../support/pages/notifications_page';
import { ShellDriver } from '../support/shell_driver';

/**
 * The person in the browser files a report under `pseudo` through the app (its account is minted on
 * the way), the moderators publish it, and other readers like it twice and comment on it once.
 * Answers the report's id.
 */
async function ownReportWithReactions(page: Page, backend: Backend, pseudo: string): Promise<string> {
  const testimony = `Notification journey of ${pseudo}`;
  await new IntroPage(page).open();
  const shell = new ShellDriver(page);
  await shell.signUp(pseudo);
  await shell.fileReport(testimony);
  let id: string | undefined;
  await expect
    .poll(
      async () =>
        (id = (await backend.reportsForModeration('pending')).find((r) => r.text === testimony)?.id),
    )
    .toBeDefined();
  await backend.moderate(id!, 'validate');
  const scene = new FeedScene(backend);
  const [first, second] = [await backend.signUp(), await backend.signUp()];
  await scene.react(first, id!, 'like');
  await scene.react(second, id!, 'like');
  await scene.comment(second, id!, 'Courage, you are heard.');
  return id!;
}

/** The screen the shell shows and the report it has open. */
async function shellScreen(page: Page): Promise<{ screen: string; selectedId: string | null }> {
  return page.evaluate(() => {
    const s = (window as unknown as { nuvelaShell: any }).nuvelaShell.state;
    return { screen: s.screen, selectedId: s.selectedId };
  });
}

test('the bell counts the unread notifications, and the screen marks one read and opens its report', async ({
  page,
  backend,
}) => {
  const id = await ownReportWithReactions(page, backend, 'Bell_Owner');
  const feed = new FeedPage(page);
  const notifications = new NotificationsPage(page);
  // # back to the app later: the stored session leads to the feed, whose bell polls at once
  await page.reload();
  await feed.expectShown();
  // * three unread: two likes and a comment
  await expect(feed.bellBadge).toHaveText('3');
  await expect(feed.bell).toHaveAttribute('aria-label', 'Notifications, 3 unread');
  await expectNoA11yViolations(page);

  // # the bell
  await feed.bell.click();
  await notifications.expectShown();
  // * every notification, unread
  await expect(notifications.tiles).toHaveCount(3);
  await expect(page.getByText('Someone liked your report.')).toHaveCount(2);
  await expect(page.getByText('Someone commented on your report.')).toHaveCount(1);
  await expectNoA11yViolations(page);

  // # the comment's tile
  const comment = notifications.tiles.filter({ hasText: 'Someone commented on your report.' });
  const commentId = (await comment.getAttribute('data-testid'))!.slice('notifications.tile.'.length);
  await expect(notifications.unreadDot(commentId)).toBeVisible();
  await comment.click();
  // * the report concerned opens
  await expect.poll(() => shellScreen(page)).toEqual({ screen: 'detail', selectedId: id });

  // # back, and the notifications again: the server holds the read mark
  await page.goBack();
  await feed.expectShown();
  await expect(feed.bellBadge).toHaveText('2');
  await feed.bell.click();
  await notifications.expectShown();
  await expect(notifications.tiles).toHaveCount(3);
  await expect(notifications.unreadDot(commentId)).toHaveCount(0);
  await notifications.back.click();
  await feed.expectShown();
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('the notifications speak French, and a visitor without an account has none', async ({
    page,
    backend,
  }) => {
    const notifications = new NotificationsPage(page);
    const feed = new FeedPage(page);
    // # a visitor
    await new IntroPage(page).open();
    await page.getByTestId('intro.viewReports').click();
    await feed.expectShown();
    await expect(feed.bellBadge).toHaveCount(0);
    await feed.bell.click();
    await expect(notifications.empty).toHaveText('Aucune notification pour le moment.');
    await expectNoA11yViolations(page);
    // # with an account and reactions
    await ownReportWithReactions(page, backend, 'Cloche_Fr');
    await page.reload();
    await feed.expectShown();
    await expect(feed.bellBadge).toHaveText('3');
    await feed.bell.click();
    await expect(page.getByText("Quelqu'un a aimé votre signalement.")).toHaveCount(2);
    await expect(page.getByText("Quelqu'un a commenté votre signalement.")).toHaveCount(1);
    await expect(notifications.back).toHaveAttribute('aria-label', 'Retour');
    await expectNoA11yViolations(page);
  });
});

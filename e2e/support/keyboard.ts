import { expect, type Locator, type Page } from '@playwright/test';

/** What a journey knows of the control that has the focus. */
export interface FocusedControl {
  readonly testId: string | null;
  readonly tag: string;
  readonly name: string;
}

/** The focused element: its own test id (or its nearest named ancestor's), its tag and its text. */
export async function focused(page: Page): Promise<FocusedControl> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return {
      testId: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
      tag: element?.tagName.toLowerCase() ?? '',
      name: (element?.getAttribute('aria-label') ?? element?.textContent ?? '').trim(),
    };
  });
}

/**
 * Presses Tab (Shift+Tab with `backwards`) until `target` has the focus, as a keyboard user reaches a
 * control; fails after `maxPresses`.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  { maxPresses = 60, backwards = false }: { maxPresses?: number; backwards?: boolean } = {},
): Promise<void> {
  for (let i = 0; i < maxPresses; i++) {
    if (await target.evaluate((element) => element === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  await expect(target, `reached by ${maxPresses} presses of Tab`).toBeFocused();
}

/** The focus is on the heading of the screen shown, whose text is `name`. */
export async function expectFocusOnHeading(page: Page, name: string | RegExp): Promise<void> {
  const heading = page.locator(':focus');
  await expect(heading).toHaveText(name);
  await expect(heading).toHaveRole('heading');
}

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

/**
 * Fails unless the focused control shows: at its corners and its centre, what the page draws on top
 * is the control itself (or a part of it), not a bar, a button or a header laid over it, and not what
 * lies outside the scrolling area that clips it. Of a control taller than half the area it scrolls in
 * (a whole card), its top edge must show.
 */
export async function expectFocusUnobscured(page: Page): Promise<void> {
  // Two frames: the browser's own scrolling to the control, then anything that reacts to it.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
  const covered = await page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return null;
    const box = element.getBoundingClientRect();
    let area = window.innerHeight;
    for (let node = element.parentElement; node; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) {
        area = node.clientHeight;
        break;
      }
    }
    // Far enough in from the corners that a rounded control's own corner is not taken for a cover.
    const inset = Math.max(2, 0.3 * Math.min(box.width, box.height));
    const tall = box.height > area / 2;
    const top = box.top + (tall ? 4 : inset);
    const bottom = tall ? top : box.bottom - inset;
    const points: [number, number][] = [
      [box.left + inset, top],
      [box.right - inset, top],
      [box.left + inset, bottom],
      [box.right - inset, bottom],
      [(box.left + box.right) / 2, (top + bottom) / 2],
    ];
    for (const [x, y] of points) {
      const shown = document.elementFromPoint(x, y);
      if (!shown || !(element.contains(shown) || shown.contains(element))) {
        const name = (node: Element | null) =>
          node?.closest('[data-testid]')?.getAttribute('data-testid') ?? node?.tagName ?? 'nothing';
        return `${name(element)} at (${Math.round(x)}, ${Math.round(y)}) lies under ${name(shown)}`;
      }
    }
    return null;
  });
  expect(covered, 'the focused control is hidden').toBeNull();
}

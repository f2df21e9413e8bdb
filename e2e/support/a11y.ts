import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

import { screenSwitchIds } from '@app/app/screen_switch_ids';
import { introIds } from '@app/screens/intro_screen_ids';

/** The WCAG 2.2 A and AA rules (axe tags each rule with the version that brought it). */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * TEMPORARY: rules the intro still breaks inside the intro screen itself, whose fix is under way.
 * Checked on the intro only; every other screen is held to every rule. Empty this list as soon as the
 * intro passes them.
 */
export const introRulesPendingFix: readonly string[] = [];

/**
 * Runs axe-core on the page as it is now and fails on any WCAG 2.2 A or AA violation. Waits first
 * for a screen switch to settle, so the leaving screen (hidden, still in the page for 220 ms) is not
 * what gets checked.
 */
export async function expectNoA11yViolations(page: Page): Promise<void> {
  await expect(page.getByTestId(screenSwitchIds.leaving)).toHaveCount(0);
  let axe = new AxeBuilder({ page }).withTags(wcagTags);
  if (introRulesPendingFix.length > 0 && (await page.getByTestId(introIds.screen).count()) > 0) {
    axe = axe.disableRules([...introRulesPendingFix]);
  }
  const { violations } = await axe.analyze();
  expect(violations.map(describeViolation), 'accessibility violations (axe-core, WCAG 2.2 A/AA)').toEqual([]);
}

/** One line per rule with the elements that break it, readable in a failure report. */
function describeViolation(violation: Result): string {
  // The element's markup, cut short, says which one it is where the generated class names do not.
  const nodes = violation.nodes
    .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`)
    .join(', ');
  return `${violation.id} (${violation.impact ?? 'unknown'}, ${violation.nodes.length}): ${violation.help} — ${nodes}`;
}

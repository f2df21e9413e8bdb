import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import type { Result } from 'axe-core';

import { screenSwitchIds } from '@app/app/screen_switch_ids';

/** The WCAG 2.2 A and AA rules (axe tags each rule with the version that brought it). */
export const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Runs axe-core on the page and fails on any WCAG 2.2 A or AA violation. Waits first for a screen
 * switch to end, so the leaving screen (hidden, still in the page for 220 ms) is not what gets
 * checked, and for fades to end, so colours are judged as the user finally sees them.
 */
export async function expectNoA11yViolations(page: Page): Promise<void> {
  await expect(page.getByTestId(screenSwitchIds.leaving)).toHaveCount(0);
  await fadesSettled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  expect(violations.map(describeViolation), 'accessibility violations (axe-core, WCAG 2.2 A/AA)').toEqual([]);
}

/**
 * Waits until no inline opacity changed over the last 100 ms (entrances of list rows, cross-fades):
 * axe blends a half-faded text with its background and would report a contrast the user never sees
 * at rest. Gives up after 2 s, on a page that keeps fading, and checks it as it is.
 */
async function fadesSettled(page: Page): Promise<void> {
  // What an earlier check saw on this page says nothing about the page now.
  await page.evaluate(() => delete (window as unknown as { lastOpacities?: string }).lastOpacities);
  await page
    .waitForFunction(
      () => {
        const state = window as unknown as { lastOpacities?: string };
        const opacities = Array.from(document.querySelectorAll<HTMLElement>('[style*="opacity"]'))
          .map((element) => element.style.opacity)
          .join(',');
        const settled = state.lastOpacities === opacities;
        state.lastOpacities = opacities;
        return settled;
      },
      undefined,
      { polling: 100, timeout: 2_000 },
    )
    .catch(() => undefined);
}

/** One line per rule with the elements that break it, readable in a failure report. */
function describeViolation(violation: Result): string {
  // The element's markup, cut short, says which one it is where the generated class names do not.
  const nodes = violation.nodes
    .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 160)}`)
    .join(', ');
  return `${violation.id} (${violation.impact ?? 'unknown'}, ${violation.nodes.length}): ${violation.help} — ${nodes}`;
}

/** A node of Chromium's own accessibility tree, as screen readers are given it. */
export interface AxNode {
  /** The test id of the element the node stands for. */
  readonly testId: string | null;
  readonly name: string;
  /** Its states and properties (`selected`, `checked`, `expanded`, ...), by name. */
  readonly properties: Readonly<Record<string, unknown>>;
}

/**
 * The nodes of `role` that Chromium's accessibility tree holds under the last element matching
 * `selector` (the incoming screen's, while a switch is under way), in document order, left out those
 * the tree ignores. Read through the DevTools protocol: what the DOM says is not what is exposed, and
 * an attribute Chromium drops for a role never reaches a screen reader.
 */
export async function axNodesUnder(page: Page, selector: string, role: string): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `Array.from(document.querySelectorAll(${JSON.stringify(selector)})).at(-1) ?? null`,
    });
    if (!result.objectId) return [];
    const { nodes } = await cdp.send('Accessibility.queryAXTree', { objectId: result.objectId, role });
    const found: AxNode[] = [];
    for (const node of nodes) {
      if (node.ignored || node.backendDOMNodeId === undefined) continue;
      const { node: element } = await cdp.send('DOM.describeNode', { backendNodeId: node.backendDOMNodeId });
      const attributes = element.attributes ?? [];
      const testIdAt = attributes.indexOf('data-testid');
      found.push({
        testId: testIdAt >= 0 ? attributes[testIdAt + 1]! : null,
        name: String(node.name?.value ?? ''),
        properties: Object.fromEntries((node.properties ?? []).map((p) => [p.name, p.value.value])),
      });
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

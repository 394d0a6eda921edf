import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

// axe-core over what the page shows now: WCAG 2.2 A and AA, and axe's best practice.

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/** Every rule axe breaks on the page as it stands, each with the nodes that break it. */
async function violations(page: Page): Promise<string[]> {
  // The notice and the screens slide; what axe reads mid-slide is half one screen, half another.
  await page.waitForTimeout(250);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations.map(
    (rule) => `${rule.id} (${rule.help}): ${rule.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/** `where` names the screen or dialog in the failure. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  expect(await violations(page), where).toEqual([]);
}

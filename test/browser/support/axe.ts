import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** axe-core's own bundle, read once. */
let axeSource: string | null = null;

interface AxeWindow {
  axe?: {
    run(context: Document | string): Promise<{
      violations: { id: string; impact: string | null; nodes: { target: unknown[] }[] }[];
    }>;
  };
}

/**
 * Runs axe-core over the whole page, or only the element that `within` selects, and returns
 * its violations, one line each. The page allows no script that is not its own, so axe is
 * not added as a script element: its source runs through the debugging protocol, which the
 * page's policy does not govern.
 */
export async function axeViolations(page: Page, within?: string): Promise<string[]> {
  axeSource ??= readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  const loaded = await page.evaluate(() => (window as AxeWindow).axe !== undefined);
  if (!loaded) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (selector) => {
    const axe = (window as AxeWindow).axe;
    if (axe === undefined) throw new Error('axe-core did not load');
    return (await axe.run(selector ?? document)).violations;
  }, within ?? null);
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? '?'}): ` +
      violation.nodes.map((node) => JSON.stringify(node.target)).join(' '),
  );
}

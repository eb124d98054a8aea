/**
 * The accessibility check of the journeys: axe-core over the page as the customer sees it now.
 * Serious and critical findings fail the journey; minor and moderate ones are left to review.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const FAILING: ReadonlySet<string> = new Set(['serious', 'critical']);

/** Throws with every serious or critical finding on the page, each with the elements it names. */
export async function expectNoSeriousA11y(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const found = results.violations.filter((v) => FAILING.has(v.impact ?? ''));
  if (found.length === 0) return;
  const lines = found.map((v) => {
    const nodes = v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.replace(/\s+/g, ' ') ?? ''}`);
    return [`  [${v.impact}] ${v.id}: ${v.help}`, ...nodes].join('\n');
  });
  throw new Error(`Accessibility findings on ${where}:\n${lines.join('\n')}`);
}
